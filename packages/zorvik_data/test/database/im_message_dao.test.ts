import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { ImMessagesCompanion } from '../../src/database/app_database.g';
import { collect, message, openTestDatabase } from '../support/local_store';

let db: ZorvikDatabase;
beforeEach(() => {
  db = openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('ImMessageDao', () => {
  it('upsert of a stored message id updates that row and keeps its row id', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(message({ messageId: 'x', state: 'accepted' }));
    const before = await dao.byMessageId('x');
    await dao.upsert(new ImMessagesCompanion({ messageId: 'x', state: 'edited' }));
    const after = await dao.byMessageId('x');
    expect(after).toMatchObject({ id: before!.id, state: 'edited', contentJson: before!.contentJson });
    expect(await dao.countByConversation('direct:1:2')).toBe(1);
  });

  it('upsert needs a message id', async () => {
    await expect(db.imMessageDao.upsert(new ImMessagesCompanion({ state: 'x' }))).rejects.toThrow(
      /messageId/,
    );
  });

  it('updateByRequestId re-keys the optimistic row to the server id', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(
      message({ messageId: 'local-uuid', requestId: 'mobile-1', sequence: 0, localStatus: 0 }),
    );
    const changed = await dao.updateByRequestId(
      'mobile-1',
      new ImMessagesCompanion({ messageId: 'srv-9', sequence: 9, localStatus: 1 }),
    );
    expect(changed).toBe(1);
    expect(await dao.byMessageId('local-uuid')).toBeNull();
    expect(await dao.byRequestId('mobile-1')).toMatchObject({
      messageId: 'srv-9',
      sequence: 9,
      localStatus: 1,
    });
    expect(await dao.updateByRequestId('mobile-1', new ImMessagesCompanion())).toBe(0);
  });

  it('byRequestId fails when two rows carry the same request id', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(message({ requestId: 'dup' }));
    await dao.upsert(message({ requestId: 'dup' }));
    await expect(dao.byRequestId('dup')).rejects.toThrow(/at most one row/);
  });

  it.each([
    { name: 'only unsent rows', sequences: [0, 0], min: null },
    { name: 'unsent and numbered rows', sequences: [0, 9, 7], min: 7 },
    { name: 'no rows', sequences: [], min: null },
  ])('minSequence with $name', async ({ sequences, min }) => {
    for (const sequence of sequences) await db.imMessageDao.upsert(message({ sequence }));
    await db.imMessageDao.upsert(message({ conversationId: 'other', sequence: 1 }));
    expect(await db.imMessageDao.minSequence('direct:1:2')).toBe(min);
  });

  it('maxCreatedAt is the newest time, 0 for an empty conversation', async () => {
    const dao = db.imMessageDao;
    expect(await dao.maxCreatedAt('direct:1:2')).toBe(0);
    await dao.upsert(message({ createdAt: 50 }));
    await dao.upsert(message({ createdAt: 90 }));
    await dao.upsert(message({ createdAt: 70 }));
    expect(await dao.maxCreatedAt('direct:1:2')).toBe(90);
  });

  it('markRevoked changes only the state; deletes answer the rows removed', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(message({ messageId: 'r' }));
    await dao.upsert(message({ messageId: 's' }));
    await dao.upsert(message({ messageId: 't', conversationId: 'other' }));
    const before = await dao.byMessageId('r');
    expect(await dao.markRevoked('r')).toBe(1);
    expect((await dao.byMessageId('r'))!.toJson()).toEqual({ ...before!.toJson(), state: 'revoked' });
    expect(await dao.updateLocalStatus('s', 2)).toBe(1);
    expect((await dao.byMessageId('s'))?.localStatus).toBe(2);
    expect(await dao.deleteMessage('nope')).toBe(0);
    expect(await dao.deleteByConversation('direct:1:2')).toBe(2);
    expect(await dao.countByConversation('other')).toBe(1);
  });

  it('allSenderIds answers distinct senders without empty ids', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(message({ senderId: '5' }));
    await dao.upsert(message({ senderId: '5' }));
    await dao.upsert(message({ senderId: '' }));
    expect(await dao.allSenderIds()).toEqual(['5']);
  });

  it('watchConversation yields the newest rows of the conversation, newest first, up to the limit', async () => {
    const dao = db.imMessageDao;
    await db.transaction(async (tx) => {
      for (let i = 1; i <= 40; i++)
        await tx.imMessageDao.upsert(message({ messageId: `n${i}`, createdAt: i }));
    });
    await dao.upsert(message({ conversationId: 'other', createdAt: 1_000 }));
    const seen = collect(dao.watchConversation('direct:1:2', 30));
    const [first] = await seen.next(1);
    expect(first!.map((r) => r.createdAt)).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
    seen.cancel();
  });

  describe('a watched window after each kind of write equals the window read afresh', () => {
    const chat = 'direct:1:2';
    type Write = (dao: ZorvikDatabase) => Promise<unknown>;
    const cases: Array<[string, Write]> = [
      ['a new newest message', (d) => d.imMessageDao.upsert(message({ messageId: 'new', createdAt: 99 }))],
      [
        'a message older than the full window',
        (d) => d.imMessageDao.upsert(message({ messageId: 'old', createdAt: 1 })),
      ],
      [
        'a message inside the window by time',
        (d) => d.imMessageDao.upsert(message({ messageId: 'mid', createdAt: 71 })),
      ],
      [
        'a tie with a message in the window',
        (d) => d.imMessageDao.upsert(message({ messageId: 'tie', createdAt: 70 })),
      ],
      ['a revoke in place', (d) => d.imMessageDao.markRevoked('w38')],
      [
        'a message moved in time',
        (d) => d.imMessageDao.upsert(new ImMessagesCompanion({ messageId: 'w39', createdAt: 2 })),
      ],
      ['a message of the window deleted', (d) => d.imMessageDao.deleteMessage('w35')],
      ['a message beyond the window deleted', (d) => d.imMessageDao.deleteMessage('w3')],
      ['the whole conversation deleted', (d) => d.imMessageDao.deleteByConversation(chat)],
      [
        'another conversation written',
        (d) => d.imMessageDao.upsert(message({ conversationId: 'other', createdAt: 500 })),
      ],
      [
        'a sent message re-keyed by its request id',
        (d) =>
          d.imMessageDao.updateByRequestId(
            'req-36',
            new ImMessagesCompanion({ messageId: 'srv-36', createdAt: 98 }),
          ),
      ],
      [
        'several writes in one commit',
        (d) =>
          d.transaction(async (tx) => {
            await tx.imMessageDao.upsert(message({ messageId: 'a', createdAt: 97 }));
            await tx.imMessageDao.markRevoked('w37');
            await tx.imMessageDao.upsert(message({ messageId: 'b', createdAt: 96 }));
          }),
      ],
    ];
    it.each(cases)('%s', async (_, write) => {
      await db.transaction(async (tx) => {
        for (let i = 1; i <= 40; i++)
          await tx.imMessageDao.upsert(
            message({ messageId: `w${i}`, createdAt: i * 2, requestId: `req-${i}` }),
          );
      });
      const seen = collect(db.imMessageDao.watchConversation(chat, 10));
      await seen.next(1);
      await write(db);
      await seen.next(2);
      const fresh = await db.imMessageDao.watchConversation(chat, 10).first();
      const ids = (rows: readonly { messageId: string; state: string }[]) =>
        rows.map((r) => `${r.messageId}:${r.state}`);
      expect(ids(seen.values.at(-1)!)).toEqual(ids(fresh));
      seen.cancel();
    });
  });
});
