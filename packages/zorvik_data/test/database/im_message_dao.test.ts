/*
 * Checks the message DAO in two parts: single writes and queries first, then the watched
 * conversation window. The window tests compare what a running watcher emits after a write with
 * what a newly started watcher reads, so any shortcut the running one takes has to end in the same
 * rows. Writes inside transactions, savepoints and rollbacks are covered because a window may show
 * only what was committed. The shared `db` is new for each test, and a watcher's first value is
 * awaited before the write under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { ImMessagesCompanion } from '../../src/database/app_database.g';
import type { ServerMessageColumns } from '../../src/database/daos/im_message_dao';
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
    // Only the id and the state are present, so the row must keep its content and its row id.
    // Replacing the row by delete and insert would give it a new `id` and fail the comparison.
    await dao.upsert(new ImMessagesCompanion({ messageId: 'x', state: 'edited' }));
    const after = await dao.byMessageId('x');
    expect(after).toMatchObject({ id: before!.id, state: 'edited', contentJson: before!.contentJson });
    expect(await dao.countByConversation('direct:1:2')).toBe(1);
  });

  it('upsert needs a message id', async () => {
    // The message id is what finds the stored row, so a companion without it is refused instead of
    // being inserted under no key.
    await expect(db.imMessageDao.upsert(new ImMessagesCompanion({ state: 'x' }))).rejects.toThrow(
      /messageId/,
    );
  });

  it('updateByRequestId re-keys the optimistic row to the server id', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(
      message({ messageId: 'local-uuid', requestId: 'mobile-1', sequence: 0, localStatus: 0 }),
    );
    // The request id is the one value that both the local row and the server's answer carry, so it
    // finds the row while the message id itself is being changed.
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
    // An empty companion sets no column and answers 0, even though a row with this request id
    // exists.
    expect(await dao.updateByRequestId('mobile-1', new ImMessagesCompanion())).toBe(0);
  });

  it('byRequestId fails when two rows carry the same request id', async () => {
    const dao = db.imMessageDao;
    await dao.upsert(message({ requestId: 'dup' }));
    // `message()` gives these two different message ids, so both rows are stored; nothing in the
    // table forbids a repeated request id. The lookup has to fail rather than pick one of them.
    await dao.upsert(message({ requestId: 'dup' }));
    await expect(dao.byRequestId('dup')).rejects.toThrow(/at most one row/);
  });

  // A sequence of 0 marks a row the server has not numbered yet and must not count as the lowest:
  // 0, 9 and 7 give 7. With nothing but zeros the answer is null, the same as for no rows.
  it.each([
    { name: 'only unsent rows', sequences: [0, 0], min: null },
    { name: 'unsent and numbered rows', sequences: [0, 9, 7], min: 7 },
    { name: 'no rows', sequences: [], min: null },
  ])('minSequence with $name', async ({ sequences, min }) => {
    for (const sequence of sequences) await db.imMessageDao.upsert(message({ sequence }));
    // Its sequence of 1 is lower than any numbered row above, so a query that forgot to filter by
    // conversation would answer 1.
    await db.imMessageDao.upsert(message({ conversationId: 'other', sequence: 1 }));
    expect(await db.imMessageDao.minSequence('direct:1:2')).toBe(min);
  });

  it('maxCreatedAt is the newest time, 0 for an empty conversation', async () => {
    const dao = db.imMessageDao;
    expect(await dao.maxCreatedAt('direct:1:2')).toBe(0);
    await dao.upsert(message({ createdAt: 50 }));
    await dao.upsert(message({ createdAt: 90 }));
    // The newest time, 90, was written neither first nor last, so insertion order cannot give the
    // right answer by chance.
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
    // Compares the whole row, so `updatedAt` and the content must also be as they were before the
    // revoke.
    expect((await dao.byMessageId('r'))!.toJson()).toEqual({ ...before!.toJson(), state: 'revoked' });
    expect(await dao.updateLocalStatus('s', 2)).toBe(1);
    expect((await dao.byMessageId('s'))?.localStatus).toBe(2);
    expect(await dao.deleteMessage('nope')).toBe(0);
    // Removes 'r' and 's'; the revoked row counts like any other, and 't' in the other
    // conversation stays.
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
    // Newer than all forty rows, so it would head the list if the window let other conversations
    // in.
    await dao.upsert(message({ conversationId: 'other', createdAt: 1_000 }));
    const seen = collect(dao.watchConversation('direct:1:2', 30));
    const [first] = await seen.next(1);
    // Forty rows with a limit of 30 give the times 40 down to 11.
    expect(first!.map((r) => r.createdAt)).toEqual(Array.from({ length: 30 }, (_, i) => 40 - i));
    seen.cancel();
  });

  describe('a watched window after each kind of write equals the window read afresh', () => {
    const chat = 'direct:1:2';
    // The argument is the whole database, despite its parameter name, so that a case can open a
    // transaction as well as call the DAO.
    type Write = (dao: ZorvikDatabase) => Promise<unknown>;
    // Builds the columns a server message brings. There is no local status among them, which
    // matters when such a message lands on a row that is already stored. The text defaults to the
    // message id.
    const server = (
      messageId: string,
      createdAt: number,
      state = 'accepted',
      text = messageId,
    ): ServerMessageColumns => ({
      messageId,
      requestId: null,
      conversationId: chat,
      senderId: '2',
      sequence: 500,
      type: 'zorvik.text',
      schemaVersion: 1,
      contentJson: `{"text":"${text}"}`,
      replyToMessageId: null,
      mentionsJson: '[]',
      senderSnapshotJson: '{}',
      state,
      createdAt,
      updatedAt: createdAt,
    });
    // Thrown to force a rollback, then swallowed outside the transaction or savepoint it ended.
    const undone = new Error('undone');
    const inTransaction =
      (m: ServerMessageColumns): Write =>
      (d) =>
        d.transaction((tx) => tx.imMessageDao.upsertServerMessage(m));
    // A new server message of a transaction reaches the window as written, unless the store would
    // keep it otherwise; any other is read.
    const newServerMessages: Array<[string, ServerMessageColumns, { read: boolean }]> = [
      ['a new server message', server('s', 99), { read: false }],
      [
        'a new server message with a lone surrogate in its text',
        server('s', 99, 'accepted', 'a\ud800'),
        { read: true },
      ],
      ['a new server message with a time beyond 2^53', server('s', 2 ** 60), { read: true }],
    ];
    // Takes over the three new messages without their `read` flag, as here only the resulting rows
    // count, and adds cases where a stored row, a later change or a rollback makes the server's
    // columns alone an incomplete picture.
    const serverCases: Array<[string, Write]> = [
      ...newServerMessages.map(([name, m]): [string, Write] => [name, inTransaction(m)]),
      [
        'a server message over a stored row that is still sending (its local status stays)',
        (d) =>
          d.transaction(async (tx) => {
            await tx.imMessageDao.updateLocalStatus('w40', 0);
            // The server columns cannot supply a local status, so the window must show the 0 set
            // just before, not the column's default.
            await tx.imMessageDao.upsertServerMessage(server('w40', 80, 'edited'));
          }),
      ],
      [
        'a server message changed again later in its transaction',
        (d) =>
          d.transaction(async (tx) => {
            await tx.imMessageDao.upsertServerMessage(server('s', 99));
            // What the upsert wrote is out of date by the time of the commit; the window has to
            // show status 3.
            await tx.imMessageDao.updateLocalStatus('s', 3);
          }),
      ],
      [
        'a server message whose savepoint rolled back in a committed transaction',
        (d) =>
          d.transaction(async (tx) => {
            await tx.imMessageDao.upsertServerMessage(server('kept', 98));
            await tx
              .transaction(async (point) => {
                // The savepoint undoes 'ghost' while the outer transaction goes on to commit
                // 'kept'. The error is caught inside the outer callback, since otherwise both
                // would be rolled back.
                await point.imMessageDao.upsertServerMessage(server('ghost', 99));
                throw undone;
              })
              .catch(() => undefined);
          }),
      ],
      [
        'a server message in the window moved in time',
        (d) => d.transaction((tx) => tx.imMessageDao.upsertServerMessage(server('w39', 3))),
      ],
    ];
    // The seed below puts 'w1' to 'w40' at times 2 to 80, so a window of 10 holds 'w40' (80) down
    // to 'w31' (62). Time 71 therefore falls between 'w36' and 'w35', and 70 ties with 'w35'.
    // Deleting 'w35', or moving 'w39' to time 2, leaves a gap that 'w30' from outside the window
    // must fill.
    const cases: Array<[string, Write]> = [
      ...serverCases,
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
            // One commit carries two inserts and a revoke, so the single next value has to include
            // all three.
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
      // A second value is awaited in every case, including those that leave the rows of the window
      // alone, such as a write to another conversation.
      await seen.next(2);
      // A new watcher has no earlier state, so its first value comes from the store and serves as
      // the reference.
      const fresh = await db.imMessageDao.watchConversation(chat, 10).first();
      expect(seen.values.at(-1)!.map((r) => r.toJson())).toEqual(fresh.map((r) => r.toJson()));
      seen.cancel();
    });

    it.each(newServerMessages)('%s is read only when it has to be', async (_, m, { read }) => {
      const seen = collect(db.imMessageDao.watchConversation(chat, 10));
      await seen.next(1);
      // Spied on after the first value, so the window's initial read is not among the recorded
      // statements.
      const run = vi.spyOn(db.connection.executor, 'run');
      await inTransaction(m)(db);
      await seen.next(2);
      const selects = run.mock.calls.filter(([sql]) => /^select/i.test(sql));
      // Plain columns can go into the window as they are. A lone surrogate has no valid UTF-8
      // form, and beyond 2^53 a number no longer stands for one exact integer, so the stored value
      // may differ from the one written and has to be read back.
      expect(selects.length > 0).toBe(read);
      expect(seen.values.at(-1)![0]?.messageId).toBe('s');
      run.mockRestore();
      seen.cancel();
    });

    it('a server message of a transaction that rolled back while the window was catching up stays out', async () => {
      await db.transaction(async (tx) => {
        // Times run from 2 to 40, which makes 'w20' the newest row until 'kept' arrives at 98.
        for (let i = 1; i <= 20; i++) await tx.imMessageDao.upsertServerMessage(server(`w${i}`, i * 2));
      });
      const seen = collect(db.imMessageDao.watchConversation(chat, 10));
      await seen.next(1);
      // Queued together: the window's read for the first commit waits behind the other two, so the
      // second and third have both ended by the time it takes their changes.
      await Promise.all([
        db.transaction((tx) => tx.imMessageDao.markRevoked('w20')),
        db.transaction((tx) => tx.imMessageDao.upsertServerMessage(server('kept', 98))),
        db
          .transaction(async (tx) => {
            // At 99 this would be the top row, so a change taken over from the rolled-back
            // transaction could not go unnoticed.
            await tx.imMessageDao.upsertServerMessage(server('ghost', 99));
            throw undone;
          })
          .catch(() => undefined),
      ]);
      // One initial value and one for each of the two commits; the rollback adds none.
      await seen.next(3);
      const fresh = await db.imMessageDao.watchConversation(chat, 10).first();
      expect(fresh.map((r) => r.messageId).slice(0, 2)).toEqual(['kept', 'w20']);
      expect(seen.values.at(-1)!.map((r) => r.toJson())).toEqual(fresh.map((r) => r.toJson()));
      seen.cancel();
    });
  });
});
