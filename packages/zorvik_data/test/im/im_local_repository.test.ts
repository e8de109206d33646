/*
 * Checks how the local repository turns messaging events into rows for messages, conversations,
 * cached users and the sync cursor. Each test starts from a new database with a signed-in user '1'
 * and two conversations, applies event envelopes, then reads the tables back. An event's changes
 * and its cursor are committed together or not at all, and an event not beyond the stored cursor
 * is dropped. Envelopes take rising cursors by default; tests about replay or rollback pass their
 * own. The last groups cover runs of events, watched queries and row converters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { ImMessagesCompanion, UsersCompanion } from '../../src/database/app_database.g';
import { UserSession } from '../../src/session/user_session';
import { ImLocalRepository } from '../../src/repository/im_local_repository';
import { conversation, message, openTestDatabase } from '../support/local_store';
import { ImConversationRowConverter } from '../../src/models/converter/im_conversation_converter';
import { ImMessageRowConverter } from '../../src/models/converter/im_message_converter';
import { eg, eventEnvelope } from './fixtures';

const me = '1';
let db: ZorvikDatabase;
let local: ImLocalRepository;

beforeEach(async () => {
  db = openTestDatabase();
  UserSession.publish(new UserSession(db, { userId: me, displayName: 'Me' }));
  local = new ImLocalRepository(db);
  // Both conversations begin at sequence 7. In the tests below, 8 and 9 are therefore new
  // messages, while 5 or 3 is older than the preview.
  await db.imConversationDao.upsert(conversation({ conversationId: 'direct:1:2', lastMessageSequence: 7 }));
  await db.imConversationDao.upsert(
    conversation({ conversationId: 'g1', kind: 'group', lastMessageSequence: 7, myRole: 'member' }),
  );
});

afterEach(async () => {
  // The session is process-wide, so it ends before the database it was given is closed.
  UserSession.end();
  await db.close();
});

/**
 * The `!` is not checked at run time, so a removed conversation gives null here; tests about
 * removal ask the DAO directly.
 */
const conversationRow = async (id = 'direct:1:2') => (await db.imConversationDao.getById(id))!;
const cursor = async () => (await db.imSyncCursorDao.byStream())?.cursor;
const created = (overrides: Record<string, unknown> = {}, cursorText?: string) =>
  eventEnvelope('message.created', { message: eg.message(overrides) }, cursorText);

/**
 * Ordered by the table's own id, so rows come in the order they were inserted. Raw columns are
 * read, without the converters.
 */
async function messageRows() {
  return db.customSelect(
    'SELECT messageId, requestId, sequence, state, localStatus, createdAt FROM im_message_table ORDER BY id',
  );
}

describe('preview rules', () => {
  // Text falls back to a bracketed label when it is missing or empty, and an unknown type is
  // labelled with its name less the "zorvik." prefix. 'toString' and 'constructor' are names every
  // plain object inherits, so a lookup that did not exclude inherited keys would find a function
  // instead of falling through to the title or the label.
  it.each([
    ['zorvik.text', { text: 'hi' }, 'hi'],
    ['zorvik.text', { body: 'from body' }, 'from body'],
    ['zorvik.text', { text: '' }, '[消息]'],
    ['zorvik.system', { text: '群已创建' }, '群已创建'],
    ['zorvik.system-notification', { interactionType: 'comment', actorName: '' }, '有人评论了你的动态'],
    [
      'zorvik.system-notification',
      { interactionType: 'dynamic_like', actorName: '阿泽' },
      '阿泽点赞了你的动态',
    ],
    ['zorvik.system-notification', { interactionType: 'other', subtitle: '副标题' }, '副标题'],
    ['zorvik.system-notification', { title: '', text: '正文' }, '正文'],
    ['zorvik.system-notification', {}, '[系统通知]'],
    ['zorvik.order', { title: '订单已接单' }, '订单已接单'],
    ['zorvik.order', {}, '[订单]'],
    ['zorvik.image', { url: 'x' }, '[图片]'],
    ['zorvik.user-card', {}, '[名片]'],
    ['zorvik.call', {}, '[call]'],
    ['zorvik.fast-order', {}, '[fast-order]'],
    ['custom', {}, '[custom]'],
    ['zorvik.system-notification', { interactionType: 'toString', title: '标题' }, '标题'],
    ['constructor', {}, '[constructor]'],
  ])('%s %j previews as %s', (type, content, preview) => {
    expect(ImLocalRepository._previewFromContent(type, content)).toBe(preview);
  });

  it('refuses an actor name that is not a text', () => {
    expect(() =>
      ImLocalRepository._previewFromContent('zorvik.system-notification', {
        interactionType: 'reply',
        actorName: 5,
      }),
    ).toThrow(TypeError);
  });

  // The sender's id decides first: the current user gets the "you" wording whatever the name. For
  // others the name is used, and an empty or missing one gives the general wording.
  it.each([
    [me, 'Me', '你撤回了一条消息'],
    ['2', 'Bob', 'Bob撤回了一条消息'],
    ['2', '', '对方撤回了一条消息'],
    [undefined, undefined, '对方撤回了一条消息'],
  ])('a revocation by %s (%s) previews as %s', (sender, name, preview) => {
    expect(ImLocalRepository._revokedPreview(sender, name)).toBe(preview);
  });

  // Without an owner the result is undefined even though '1' is listed as an admin, meaning the
  // role is unknown and the stored one should stay. Ids match whether they arrive as numbers or
  // texts, and an admin value that is not a list counts as empty.
  it.each([
    [undefined, ['1'], undefined],
    [1, [], 'owner'],
    ['9', [1, '3'], 'admin'],
    ['9', 'not a list', 'member'],
  ])('owner %j with admins %j gives the role %s', (owner, admins, role) => {
    expect(ImLocalRepository._myRoleFrom(owner, admins)).toBe(role);
  });

  it('builds the sender snapshot of the current user', () => {
    expect(ImLocalRepository.currentUserSnapshot).toEqual({ id: me, display_name: 'Me', avatar_url: '' });
    // Without a current user the snapshot is an empty object, not one with undefined fields.
    ImLocalRepository.currentUserId = undefined;
    expect(ImLocalRepository.currentUserSnapshot).toEqual({});
  });
});

describe('message.created', () => {
  it('moves the preview, counts unread and stores the cursor in one go; a replay changes no count', async () => {
    await local.apply(created({ sequence: 8 }, '501'));
    expect(await conversationRow()).toMatchObject({
      lastMessageSequence: 8,
      lastMessagePreview: 'hello',
      lastMessageTypeName: 'zorvik.text',
      unreadCount: 1,
      updatedAt: 5_000,
    });
    expect(await cursor()).toBe('501');
    // The same message comes under a newer cursor, so the cursor check lets it through. The count
    // stays at 1 because the message id is already stored.
    await local.apply(created({ sequence: 8 }, '502'));
    expect((await conversationRow()).unreadCount).toBe(1);
    expect(await messageRows()).toHaveLength(1);
  });

  // The row is stored in all three cases. Sequence 5 is behind 7, so the preview stays ''; the
  // other two use sequence 9 and move the preview, but neither a system line nor one's own message
  // counts as unread.
  it.each([
    ['an older message', { message_id: 'old', sequence: 5, content: { text: 'old' } }, '', 0],
    ['a system line of another user', { type: 'zorvik.system', content: { text: '系统' } }, '系统', 0],
    ['a message of the current user', { sender_id: me, content: { text: 'mine' } }, 'mine', 0],
  ])('%s', async (_case, overrides, preview, unread) => {
    await local.apply(created({ sequence: 9, ...overrides }));
    const row = await conversationRow();
    expect(row.unreadCount).toBe(unread);
    expect(row.lastMessagePreview).toBe(preview);
    expect(await messageRows()).toHaveLength(1);
  });

  // The flag needs both a mention of 'all' or of the current user and a sender who is someone
  // else.
  it.each([
    ['others mention all', { mentions: ['all'] }, true],
    ['others mention me', { mentions: [me] }, true],
    ['others mention someone else', { mentions: ['3'] }, false],
    ['I mention all', { mentions: ['all'], sender_id: me }, false],
  ])('sets the mention flag when %s: %s', async (_case, overrides, flag) => {
    await local.apply(created({ sequence: 9, ...overrides }));
    expect((await conversationRow()).hasUnreadMention).toBe(flag);
  });

  it('stores the message strictly read, with the reply target and the sender snapshot', async () => {
    await local.apply(created({ sequence: 9, reply: { message_id: 'm0', type: 'zorvik.text', text: 'q' } }));
    const row = (await db.imMessageDao.byMessageId('m-1'))!;
    expect(row).toMatchObject({
      replyToMessageId: 'm0',
      localStatus: 1,
      state: 'accepted',
      schemaVersion: 1,
    });
    // The snapshot is parsed before comparing, so the order of keys in the stored text does not
    // matter.
    expect(JSON.parse(row.senderSnapshotJson)).toEqual({ id: '2', display_name: 'Bob', avatar_url: '' });
  });

  it.each([
    ['a body without a message', { other: 1 }, 'message.created body is invalid'],
    [
      'a message with a numeric-text sequence',
      { message: eg.message({ sequence: '9' }) },
      'Missing or invalid IM field: sequence',
    ],
  ])('rolls back on %s, cursor included', async (_case, body, message) => {
    // '401' is beyond '400', so the event is not dropped as old: the failure comes from its body,
    // and the cursor staying at '400' shows the rollback.
    await db.imSyncCursorDao.save('400');
    await expect(local.apply(eventEnvelope('message.created', body, '401'))).rejects.toThrow(message);
    expect(await cursor()).toBe('400');
  });
});

describe('events at or behind the stored cursor', () => {
  const read = (cursorText: string) =>
    eventEnvelope('message.read', { conversation_id: 'direct:1:2', reader_id: me }, cursorText);

  it('are dropped whole: a replayed read mark keeps the unread count of later messages', async () => {
    // The read at 10 comes before the message at 11. Replaying it would clear an unread count it
    // knew nothing about, so apply answers false and leaves the count at 1.
    await local.apply(read('10'));
    await local.apply(created({ sequence: 8 }, '11'));
    expect(await local.apply(read('10'))).toBe(false);
    expect((await conversationRow()).unreadCount).toBe(1);
    expect(await cursor()).toBe('11');
  });

  it.each([
    ['numeric cursors compare as integers', '9', '10', true],
    ['equal cursors', '10', '10', false],
    ['a later text cursor', 'c-a', 'c-b', true],
    ['an earlier text cursor', 'c-b', 'c-a', false],
  ])('%s', async (_name, stored, next, applied) => {
    // The stored cursor is put in place by a real event, not by a direct save. The second event
    // has its own message id, so only the cursor can decide whether it is applied.
    await local.apply(created({ sequence: 8 }, stored));
    expect(await local.apply(created({ sequence: 9, message_id: 'm-9' }, next))).toBe(applied);
    expect(await cursor()).toBe(applied ? next : stored);
  });
});

describe('the echo of a message sent here', () => {
  // Writes the row as it stands before the server has answered: a local message id, sequence 0 and
  // state 'pending'. The request id is what links it to the later echo.
  async function optimistic(localStatus: number) {
    await db.imMessageDao.upsert(
      ImMessagesCompanion.insert({
        messageId: 'local-uuid',
        requestId: 'mobile-1',
        conversationId: 'direct:1:2',
        senderId: me,
        sequence: 0,
        type: 'zorvik.text',
        schemaVersion: 1,
        contentJson: '{"text":"hello"}',
        mentionsJson: '[]',
        senderSnapshotJson: '{}',
        state: 'pending',
        createdAt: 4_000,
        updatedAt: 4_000,
        localStatus,
      }),
    );
  }
  // The echo carries the server's id and time but the same request id and sender. Its cursor is a
  // new one on each call, so a repeated echo reaches the matching step instead of being dropped as
  // old.
  const echo = (overrides: Record<string, unknown> = {}) =>
    created({
      message_id: 'srv-1',
      request_id: 'mobile-1',
      sender_id: me,
      sequence: 9,
      created_at: 4_500,
      ...overrides,
    });

  it.each([
    ['still sending', 0],
    ['already failed', 2],
  ])('turns the one row %s into the server’s message', async (_case, status) => {
    await optimistic(status);
    // The echo settles the row whatever its local status was: even a send marked as failed ends
    // with status 1 and the server's id, sequence and time.
    await local.apply(echo());
    expect(await messageRows()).toEqual([
      {
        messageId: 'srv-1',
        requestId: 'mobile-1',
        sequence: 9,
        state: 'accepted',
        localStatus: 1,
        createdAt: 4_500,
      },
    ]);
    // The same echo again (a replay) still finds one row.
    await local.apply(echo({ state: 'revoked' }));
    expect(await messageRows()).toMatchObject([{ messageId: 'srv-1', state: 'revoked' }]);
  });

  it('leaves another user’s message with the same request id apart', async () => {
    await optimistic(0);
    // Request ids are only matched within one sender; matching on the id alone would overwrite the
    // pending message with another user's.
    await local.apply(echo({ sender_id: '2' }));
    expect((await messageRows()).map((r) => r.messageId)).toEqual(['local-uuid', 'srv-1']);
  });

  it('keeps messages of mine with an empty request id apart, each its own row', async () => {
    // An empty request id must not count as a match, or the three messages would collapse into one
    // row.
    for (const [id, sequence] of [
      ['srv-a', 9],
      ['srv-b', 10],
      ['srv-c', 11],
    ] as const) {
      await local.apply(echo({ message_id: id, request_id: '', sequence }));
    }
    expect((await messageRows()).map((r) => r.messageId)).toEqual(['srv-a', 'srv-b', 'srv-c']);
  });
});

describe('other events', () => {
  it('revokes a message and replaces the preview only for the last message', async () => {
    await local.apply(created({ message_id: 'a', sequence: 8, sender_id: me }));
    // The sender id is the number 1 while the current user is the text '1'; the "you" wording
    // below shows they are compared as the same id.
    const revoked = (sequence: number, extra = {}) =>
      eventEnvelope('message.revoked', {
        message_id: 'a',
        conversation_id: 'direct:1:2',
        sequence,
        sender_id: 1,
        ...extra,
      });
    // Sequence 7 is not the conversation's last sequence, 8, so the preview stays. The next call
    // names 8 and replaces it.
    await local.apply(revoked(7));
    expect((await conversationRow()).lastMessagePreview).toBe('hello');
    await local.apply(revoked(8));
    expect((await conversationRow()).lastMessagePreview).toBe('你撤回了一条消息');
    expect((await db.imMessageDao.byMessageId('a'))!.state).toBe('revoked');
  });

  it('rolls a failing revocation back whole: row state and cursor', async () => {
    await local.apply(created({ message_id: 'a', sequence: 8 }, '600'));
    await expect(
      local.apply(
        eventEnvelope(
          'message.revoked',
          { message_id: 'a', conversation_id: 'direct:1:2', sequence: 'x' },
          '601',
        ),
      ),
    ).rejects.toThrow(TypeError);
    // The stored message is still 'accepted', so no part of the revocation outlives the TypeError
    // raised by the sequence 'x'.
    expect((await db.imMessageDao.byMessageId('a'))!.state).toBe('accepted');
    expect(await cursor()).toBe('600');
  });

  it('edits a stored message and its preview while it is the last one', async () => {
    await local.apply(created({ message_id: 'a', sequence: 8 }));
    // The edit has the same sequence as the conversation's last message, 8, which is why the
    // preview follows the new text.
    await local.apply(
      eventEnvelope('message.edited', {
        message: eg.message({
          message_id: 'a',
          sequence: 8,
          state: 'edited',
          content: { text: 'new' },
          updated_at: 6_000,
        }),
      }),
    );
    expect(await db.imMessageDao.byMessageId('a')).toMatchObject({
      contentJson: '{"text":"new"}',
      state: 'edited',
      updatedAt: 6_000,
    });
    expect((await conversationRow()).lastMessagePreview).toBe('new');
  });

  it('clears unread marks only for reads by the current user', async () => {
    await local.apply(created({ sequence: 8, mentions: ['all'] }));
    // The reader here is the other user, whose reading says nothing about what the current user
    // has seen.
    await local.apply(eventEnvelope('message.read', { conversation_id: 'direct:1:2', reader_id: '2' }));
    expect((await conversationRow()).unreadCount).toBe(1);
    await local.apply(eventEnvelope('message.read', { conversation_id: 'direct:1:2', reader_id: me }));
    expect(await conversationRow()).toMatchObject({ unreadCount: 0, hasUnreadMention: false });
  });

  it('updates group profile and my role, leaving absent values as stored', async () => {
    // owner_id 2 is someone else and admin_ids holds 1, so the role becomes 'admin'. The avatar is
    // not in the body and keeps its stored value.
    await local.apply(
      eventEnvelope('conversation.updated', {
        conversation_id: 'g1',
        title: '新群名',
        owner_id: 2,
        admin_ids: [1],
      }),
    );
    expect(await conversationRow('g1')).toMatchObject({ title: '新群名', avatarUrl: '', myRole: 'admin' });
    await local.apply(
      eventEnvelope('conversation.member.role_changed', { conversation_id: 'g1', owner_id: '1' }),
    );
    expect((await conversationRow('g1')).myRole).toBe('owner');
    // With admin_ids but no owner the role cannot be worked out, so the stored 'owner' stays.
    // Reading an empty admin list as 'member' would wrongly demote the user.
    await local.apply(
      eventEnvelope('conversation.member.role_changed', { conversation_id: 'g1', admin_ids: [] }),
    );
    expect((await conversationRow('g1')).myRole).toBe('owner');
    await expect(
      local.apply(eventEnvelope('conversation.updated', { conversation_id: 'g1', title: 3 })),
    ).rejects.toThrow(TypeError);
  });

  it('updates a cached user’s profile', async () => {
    await db.userDao.insertOrUpdate(new UsersCompanion({ userId: '2', nickName: 'old' }));
    // The event gives the id as a number, yet it must find the cached row whose key is the text
    // '2'.
    await local.apply(eventEnvelope('user.profile.updated', { user_id: 2, nickName: 'new' }));
    expect((await db.userDao.getById('2'))!.nickName).toBe('new');
  });

  // Removing members deletes the conversation only when the current user is in the list, which may
  // mix numbers and texts. Dissolving and hiding delete it without such a check.
  it.each([
    ['conversation.member.removed', { conversation_id: 'g1', user_ids: [5, '1'] }, true],
    ['conversation.member.removed', { conversation_id: 'g1', user_ids: [5] }, false],
    ['conversation.dissolved', { conversation_id: 'g1' }, true],
    ['conversation.hidden', { conversation_id: 'g1' }, true],
  ])('%s %j removes the conversation and its messages: %s', async (name, body, removed) => {
    // A message is stored first, so the count shows whether the messages go along with their
    // conversation.
    await local.apply(created({ conversation_id: 'g1', sequence: 9 }));
    await local.apply(eventEnvelope(name, body, '700'));
    expect((await db.imConversationDao.getById('g1')) === null).toBe(removed);
    expect(await db.imMessageDao.countByConversation('g1')).toBe(removed ? 0 : 1);
    // The cursor moves even when nothing is removed; otherwise the same event would stay ahead of
    // the stored cursor.
    expect(await cursor()).toBe('700');
  });

  it('stores only the cursor for an event it does not know', async () => {
    // An unknown event still has to advance the cursor, so that newer kinds of events do not hold
    // up the stream.
    await local.apply(eventEnvelope('wallet.changed', { conversation_id: 'g1' }, '800'));
    expect(await cursor()).toBe('800');
    expect(await conversationRow('g1')).toMatchObject({ lastMessageSequence: 7 });
  });

  it('applies a history page in one transaction: one bad message stores none', async () => {
    // The valid message comes first, so a count of 0 proves it was rolled back with the bad one.
    await expect(
      local.applyHistoryPage([eg.message({ message_id: 'h1', sequence: 3 }), eg.message({ message_id: '' })]),
    ).rejects.toThrow('Missing or invalid IM field: message_id');
    expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(0);
    await local.applyHistoryPage([
      eg.message({ message_id: 'h1', sequence: 3 }),
      eg.message({ message_id: 'h2', sequence: 9 }),
    ]);
    // h1 at sequence 3 is behind 7 and changes neither value; h2 at 9 moves the last sequence and
    // adds the one unread message.
    expect(await conversationRow()).toMatchObject({ lastMessageSequence: 9, unreadCount: 1 });
  });
});

describe('a run of socket events', () => {
  it('commits the events before the first failing one, each once, and leaves it and the rest', async () => {
    const read = eventEnvelope('message.read', { conversation_id: 'direct:1:2', reader_id: me }, '500');
    await local.apply(read);
    const outcome = await local.applyRun([
      created({ sequence: 8, message_id: 'a' }, '501'),
      // Behind the stored cursor by the time it comes: a read mark applied twice would clear 'a'.
      read,
      eventEnvelope('cs.message.created', { conversation_id: 'direct:1:2', message: {} }, '502'),
      eventEnvelope('message.created', { other: 1 }, '503'),
      created({ sequence: 9, message_id: 'b' }, '504'),
    ]);
    // Three are handled: the message at 501, the dropped read mark and the event at 502, which
    // adds no message row. The one at 503 fails, so the cursor stays at '502' and the valid
    // message at 504 is left unapplied, since taking it would move the cursor past the failed
    // event.
    expect(outcome).toEqual({ handled: 3, failed: true });
    expect(await cursor()).toBe('502');
    expect((await messageRows()).map((row) => row.messageId)).toEqual(['a']);
    expect((await conversationRow()).unreadCount).toBe(1);
  });
});

describe('watched queries', () => {
  it('re-emit once per applied event, after its commit', async () => {
    const seen: number[] = [];
    const sub = db.imConversationDao.watchTotalUnread().listen((total) => seen.push(total));
    // The pause lets the first total, 0, arrive before the event; otherwise the watcher might see
    // only the total after it.
    await new Promise((r) => setTimeout(r, 20));
    await local.apply(created({ sequence: 8 }));
    await new Promise((r) => setTimeout(r, 20));
    sub.cancel();
    // The message row, the conversation and the cursor are written for one event, yet the watcher
    // sees a single change from 0 to 1.
    expect(seen).toEqual([0, 1]);
  });
});

describe('row converters', () => {
  // Valid JSON of the wrong shape fails just as broken JSON does: content has to be an object and
  // mentions a list. The row can still be stored, so the failure comes on reading.
  it.each([
    ['content that is not JSON', { contentJson: 'not json' }],
    ['content that is a list', { contentJson: '[]' }],
    ['mentions that are an object', { mentionsJson: '{}' }],
  ])('fail a message row with %s', async (_case, overrides) => {
    await db.imMessageDao.upsert(message(overrides));
    // The helper chooses the message id, so it is read back from the table before the row is
    // fetched through the DAO.
    const row = (await db.customSelect('SELECT messageId FROM im_message_table'))[0]!;
    const stored = (await db.imMessageDao.byMessageId(row.messageId as string))!;
    expect(() => ImMessageRowConverter.toEntity(stored)).toThrow();
  });

  it('keeps a stored row’s status and only the text mentions', async () => {
    // The stored list is '[1,"7"]': the number 1 is left out rather than turned into '1', and only
    // '7' remains.
    await db.imMessageDao.upsert(message({ messageId: 'k', localStatus: 2, mentionsJson: '[1,"7"]' }));
    expect(ImMessageRowConverter.toEntity((await db.imMessageDao.byMessageId('k'))!)).toMatchObject({
      localStatus: 2,
      mentions: ['7'],
      isRevoked: false,
    });
  });

  it('decodes the stored peer user, and none without one', async () => {
    await db.imConversationDao.upsert(
      conversation({ conversationId: 'p', peerUserJson: '{"user_id":2,"nickName":"Bob"}' }),
    );
    expect(
      ImConversationRowConverter.toEntity((await db.imConversationDao.getById('p'))!).peerUser?.nickName,
    ).toBe('Bob');
    // The conversation from the setup has no stored peer, and the converter answers undefined
    // instead of failing.
    expect(ImConversationRowConverter.toEntity(await conversationRow()).peerUser).toBeUndefined();
    // '"x"' parses as JSON but gives a text rather than an object, so the converter refuses it
    // with a TypeError.
    await db.imConversationDao.upsert(conversation({ conversationId: 'q', peerUserJson: '"x"' }));
    const bad = (await db.imConversationDao.getById('q'))!;
    expect(() => ImConversationRowConverter.toEntity(bad)).toThrow(TypeError);
  });
});
