/**
 * A page for the browser test of the local store only: the shipped app has no such page. It drives
 * one user's database on its worker through `window.localStore`.
 */
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import {
  ImConversationsCompanion,
  ImMessagesCompanion,
  UsersCompanion,
} from '@zorvik/data/database/app_database.g';
import { openUserDatabase } from '@zorvik/data/database/opener';

let open: ZorvikDatabase | undefined;

function database(userId: string): ZorvikDatabase {
  open ??= openUserDatabase(userId);
  return open;
}

const harness = {
  async write(userId: string, count: number): Promise<void> {
    const db = database(userId);
    await db.imConversationDao.upsert(
      ImConversationsCompanion.insert({
        conversationId: 'direct:1:2',
        kind: 'direct',
        revision: 1,
        createdAt: 1,
        updatedAt: 1,
        title: '小明',
      }),
    );
    await db.transaction(async (tx) => {
      for (let i = 1; i <= count; i++) {
        await tx.imMessageDao.upsert(
          ImMessagesCompanion.insert({
            messageId: `m${i}`,
            conversationId: 'direct:1:2',
            senderId: '2',
            sequence: i,
            type: 'zorvik.text',
            schemaVersion: 1,
            contentJson: JSON.stringify({ text: `第${i}条` }),
            mentionsJson: '[]',
            senderSnapshotJson: '{}',
            state: 'accepted',
            createdAt: 1_000 + i,
            updatedAt: 1_000 + i,
          }),
        );
        await tx.imConversationDao.updatePreview('direct:1:2', {
          createdAt: 1_000 + i,
          countsAsUnread: true,
          preview: `第${i}条`,
          sequence: i,
          mentionsMe: false,
          typeName: 'zorvik.text',
        });
      }
      await tx.imSyncCursorDao.save(String(count));
    });
    await db.userDao.insertOrUpdate(
      UsersCompanion.insert({ userId: '2', nickName: '小明', income: (2n ** 60n) as unknown as number }),
    );
  },

  async read(userId: string) {
    const db = database(userId);
    const conversations = await db.imConversationDao.watchVisible().first();
    const messages = await db.imMessageDao.watchConversation('direct:1:2', 3).first();
    const user = await db.userDao.getById('2');
    const version = await db.customSelect('PRAGMA user_version');
    return {
      conversations: conversations.map((c) => ({
        id: c.conversationId,
        preview: c.lastMessagePreview,
        unread: c.unreadCount,
      })),
      newest: messages.map((m) => m.messageId),
      cursor: (await db.imSyncCursorDao.byStream())?.cursor ?? null,
      income: String(user?.income),
      version: version[0]?.user_version,
    };
  },

  /** Opens the file (its first statement) and answers how that went. */
  async touch(userId: string): Promise<string> {
    try {
      await database(userId).customSelect('SELECT 1');
      return 'ok';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },

  /** A watched query across the worker, and a refused statement as it comes back from there. */
  async probe(userId: string) {
    const db = database(userId);
    const totals: number[] = [];
    const until = async (n: number) => {
      while (totals.length < n) await new Promise((r) => setTimeout(r, 10));
    };
    const sub = db.imConversationDao.watchTotalUnread().listen((v) => totals.push(v));
    await until(1);
    await db.imConversationDao.upsert(
      ImConversationsCompanion.insert({
        conversationId: 'group:9',
        kind: 'group',
        revision: 1,
        createdAt: 1,
        updatedAt: 1,
        unreadCount: 3,
      }),
    );
    await until(2);
    await db
      .transaction(async (tx) => {
        await tx.imConversationDao.setMuted('group:9', true);
        throw new Error('undo');
      })
      .catch(() => undefined);
    await db.imConversationDao.setMuted('group:9', true);
    await until(3);
    sub.cancel();
    const insert =
      "INSERT INTO im_message_table (messageId, conversationId, senderId, sequence, type, schemaVersion, contentJson, mentionsJson, senderSnapshotJson, state, createdAt, updatedAt) VALUES ('dup', 'group:9', '1', 1, 't', 1, '{}', '[]', '{}', 'accepted', 1, 1)";
    await db.customStatement(insert);
    const refused = await db
      .customStatement(insert)
      .catch((e: unknown) => e as { name: string; extendedResultCode: number });
    return {
      totals,
      refused: refused && 'name' in refused ? [refused.name, refused.extendedResultCode] : null,
    };
  },

  async close(): Promise<void> {
    await open?.close();
    open = undefined;
  },

  /** Runs the damage worker on a closed user's file: overwrites it, or lists the pool's files. */
  pool(userId: string, op: 'damage' | 'list'): Promise<unknown> {
    const worker = new Worker(new URL('./damage_worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ ok: boolean; answer?: unknown; error?: string }>) => {
        worker.terminate();
        if (event.data.ok) resolve(event.data.answer);
        else reject(new Error(event.data.error));
      };
      worker.postMessage({ op, fileName: `user_${userId}.sqlite` });
    });
  },
};

(window as unknown as { localStore: typeof harness }).localStore = harness;
document.body.dataset.ready = 'true';
