// The harness's local store: loaded after the first frame, as the app loads the user's data layer at
// sign-in (the app's build refuses an entry that holds it).
import { ImConversationsCompanion, ImMessagesCompanion } from '@zorvik/data/database/app_database.g';
import { openUserDatabase } from '@zorvik/data/database/opener';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { InputBarStrategyRegistry } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy_registry';

async function fill(me: string, peer: string, count: number): Promise<void> {
  const db = RepositoryDatabase.db;
  const id = `direct:${me}:${peer}`;
  const start = Date.now() - count * 60_000;
  await db.transaction(async (tx) => {
    await tx.imConversationDao.upsert(
      ImConversationsCompanion.insert({
        conversationId: id,
        kind: 'direct',
        revision: 1,
        createdAt: start,
        updatedAt: start,
        title: `用户${peer}`,
      }),
    );
    for (let i = 1; i <= count; i++) {
      const sender = i % 3 === 0 ? me : peer;
      await tx.imMessageDao.upsert(
        ImMessagesCompanion.insert({
          messageId: `${id}-m${i}`,
          conversationId: id,
          senderId: sender,
          sequence: i,
          type: 'zorvik.text',
          schemaVersion: 1,
          contentJson: JSON.stringify({ text: `第${i}条消息，今晚一起开黑吗？` }),
          mentionsJson: '[]',
          senderSnapshotJson: JSON.stringify({ id: sender, display_name: `用户${sender}`, avatar_url: '' }),
          state: 'accepted',
          createdAt: start + i * 60_000,
          updatedAt: start + i * 60_000,
          localStatus: 1,
        }),
      );
    }
  });
}

/** As the app's start-up does before any chat is shown, then the chats of `counts` (peer → messages). */
export async function prepare(me: string, counts: Record<string, number>): Promise<void> {
  InputBarStrategyRegistry.registerAll();
  RepositoryDatabase.init(openUserDatabase(me));
  ImLocalRepository.currentUserId = me;
  for (const [peer, count] of Object.entries(counts)) await fill(me, peer, count);
}
