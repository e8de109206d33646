/*
 * Exercises the conversation DAO against a real database and checks the stored row together with
 * the value each write answers. Most tests seed a row with `upsert`, make one change and read it
 * back through `getById`. The watching tests gather emitted values with `collect` and wait for a
 * given number of them before they write again or compare. The shared `db` is replaced before each
 * test and closed after it, so no row passes from one test to another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import type { PreviewUpdate } from '../../src/database/daos/im_conversation_dao';
import { collect, conversation, message, openTestDatabase } from '../support/local_store';

let db: ZorvikDatabase;
beforeEach(() => {
  db = openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Defaults describe a message at sequence 5 that counts as unread. `over` is spread last, so a
 * case names just the fields it cares about.
 */
const preview = (over: Partial<PreviewUpdate> = {}): PreviewUpdate => ({
  createdAt: 5_000,
  countsAsUnread: true,
  preview: 'hello',
  sequence: 5,
  mentionsMe: false,
  typeName: 'zorvik.text',
  ...over,
});

describe('ImConversationDao', () => {
  it('upsert inserts, then updates only the present columns of the stored row', async () => {
    const dao = db.imConversationDao;
    // `conversation()` uses the id 'direct:1:2' unless told otherwise, which is why the two
    // upserts meet in one row.
    await dao.upsert(conversation({ title: 'first', unreadCount: 3 }));
    await dao.upsert(conversation({ title: 'second' }));
    // The second change set does not name unreadCount, so the stored value stays.
    expect(await dao.getById('direct:1:2')).toMatchObject({
      title: 'second',
      unreadCount: 3,
      kind: 'direct',
    });
  });

  describe('updatePreview', () => {
    // The preview moves when no sequence is stored or when the new one is strictly greater: 3 then
    // 5 moves, 7 then 4 does not. Equality must not move it, since 5 after 5 is the same message
    // delivered again and would be counted twice.
    it.each([
      {
        name: 'a newer message moves the preview and counts once',
        stored: 3,
        update: preview({ sequence: 5 }),
        moved: true,
        unread: 1,
        text: 'hello',
      },
      {
        name: 'an older message changes nothing',
        stored: 7,
        update: preview({ sequence: 4 }),
        moved: false,
        unread: 0,
        text: 'old',
      },
      {
        name: 'a replayed message changes nothing',
        stored: 5,
        update: preview({ sequence: 5 }),
        moved: false,
        unread: 0,
        text: 'old',
      },
      {
        name: 'no stored last message takes any sequence',
        stored: null,
        update: preview({ sequence: 1 }),
        moved: true,
        unread: 1,
        text: 'hello',
      },
      {
        name: 'a message of my own moves the preview without counting',
        stored: 1,
        update: preview({ countsAsUnread: false }),
        moved: true,
        unread: 0,
        text: 'hello',
      },
    ])('$name', async ({ stored, update, moved, unread, text }) => {
      const dao = db.imConversationDao;
      // The seed leaves the unread count at 0, so the expected `unread` is exactly what this one
      // update added.
      await dao.upsert(conversation({ lastMessageSequence: stored, lastMessagePreview: 'old' }));
      expect(await dao.updatePreview('direct:1:2', update)).toBe(moved);
      const row = await dao.getById('direct:1:2');
      expect(row).toMatchObject({ unreadCount: unread, lastMessagePreview: text });
      if (moved) {
        // The message's `createdAt` of 5000 becomes the conversation's `updatedAt`, which
        // `watchVisible` sorts by.
        expect(row).toMatchObject({
          lastMessageSequence: update.sequence,
          lastMessageTypeName: 'zorvik.text',
          updatedAt: 5_000,
        });
      }
    });

    it('sets the mention flag only when mentioned and never clears it', async () => {
      const dao = db.imConversationDao;
      await dao.upsert(conversation());
      await dao.updatePreview('direct:1:2', preview({ sequence: 1, mentionsMe: true }));
      // Sequence 2 is newer than 1, so this update is applied and still has to leave the flag from
      // the first one standing.
      await dao.updatePreview('direct:1:2', preview({ sequence: 2, mentionsMe: false }));
      expect((await dao.getById('direct:1:2'))?.hasUnreadMention).toBe(true);
      // The answer is the number of rows changed, not of messages read: two messages were counted
      // above, yet it is 1. Reading is also what clears the mention flag.
      expect(await dao.markRead('direct:1:2')).toBe(1);
      expect(await dao.getById('direct:1:2')).toMatchObject({ unreadCount: 0, hasUnreadMention: false });
    });

    it('answers false for a conversation that is not stored', async () => {
      // An update must not create the row: a missing conversation gives false, and the lookup
      // after it still finds nothing.
      expect(await db.imConversationDao.updatePreview('direct:8:9', preview())).toBe(false);
      expect(await db.imConversationDao.getById('direct:8:9')).toBeNull();
    });

    it('sequences 5 then 4 leave the preview of 5 and count once', async () => {
      const dao = db.imConversationDao;
      await dao.upsert(conversation());
      await dao.updatePreview('direct:1:2', preview({ sequence: 5, preview: 'five' }));
      // A message arriving late keeps the newer text in place and adds nothing to the unread
      // count, which stays at 1.
      expect(await dao.updatePreview('direct:1:2', preview({ sequence: 4, preview: 'four' }))).toBe(false);
      expect(await dao.getById('direct:1:2')).toMatchObject({ lastMessagePreview: 'five', unreadCount: 1 });
    });
  });

  // The text is replaced only while the given sequence is still the last one. With 9 stored, a
  // change to message 8 must not overwrite the preview of 9, and a null sequence matches no number
  // at all.
  it.each([
    { name: 'the stored last sequence', stored: 9, given: 9, changed: 1, text: 'revoked' },
    { name: 'another sequence', stored: 9, given: 8, changed: 0, text: 'kept' },
    { name: 'no stored last sequence', stored: null, given: 9, changed: 0, text: 'kept' },
  ])('replaceLastMessagePreview with $name', async ({ stored, given, changed, text }) => {
    const dao = db.imConversationDao;
    await dao.upsert(conversation({ lastMessageSequence: stored, lastMessagePreview: 'kept' }));
    expect(await dao.replaceLastMessagePreview('direct:1:2', given, 'revoked')).toBe(changed);
    expect((await dao.getById('direct:1:2'))?.lastMessagePreview).toBe(text);
  });

  it('updateGroupProfile writes only the given texts; none given writes nothing', async () => {
    const dao = db.imConversationDao;
    await dao.upsert(conversation({ conversationId: 'group:1', kind: 'group', title: 'T', avatarUrl: 'a' }));
    // With no field given there is nothing to set, so the answer is 0 although the group is
    // stored.
    expect(await dao.updateGroupProfile('group:1', {})).toBe(0);
    expect(await dao.updateGroupProfile('group:1', { title: 'New', myRole: 'admin' })).toBe(1);
    // `avatarUrl` was not named in the update and keeps 'a': an absent field means "leave alone",
    // not "clear".
    expect(await dao.getById('group:1')).toMatchObject({ title: 'New', avatarUrl: 'a', myRole: 'admin' });
  });

  it('changes nothing for ids that are not stored', async () => {
    const dao = db.imConversationDao;
    expect(await dao.markRead('direct:8:9')).toBe(0);
    expect(await dao.setPinned('direct:8:9', true)).toBe(0);
    expect(await dao.deleteById('direct:8:9')).toBe(0);
  });

  it('watchVisible lists conversations with a message, pinned first, then the most recent', async () => {
    const dao = db.imConversationDao;
    await dao.upsert(
      conversation({ conversationId: 'a', updatedAt: 100, isPinned: true, lastMessageSequence: 1 }),
    );
    await dao.upsert(conversation({ conversationId: 'b', updatedAt: 300, lastMessageSequence: 1 }));
    await dao.upsert(conversation({ conversationId: 'c', updatedAt: 200, lastMessageSequence: 1 }));
    // It has the latest time of all, 900, but no last message, so it must stay out of the first
    // list.
    await dao.upsert(conversation({ conversationId: 'hidden', updatedAt: 900 }));
    const seen = collect(dao.watchVisible());
    await seen.next(1);
    // 'a' leads although its time of 100 is the lowest, because pinning outranks time; 'b' at 300
    // then comes before 'c' at 200.
    expect(seen.values[0]!.map((r) => r.conversationId)).toEqual(['a', 'b', 'c']);
    // One stored message makes the hidden conversation appear.
    await db.imMessageDao.upsert(message({ conversationId: 'hidden' }));
    // The write went to the message table, so this second value shows that the watched query
    // follows that table as well. The conversation then ranks by its 900, below the pinned one and
    // above 300.
    await seen.next(2);
    expect(seen.values[1]!.map((r) => r.conversationId)).toEqual(['a', 'hidden', 'b', 'c']);
    seen.cancel();
  });

  it('watchTotalUnread leaves out muted conversations and follows muting at once', async () => {
    const dao = db.imConversationDao;
    const seen = collect(dao.watchTotalUnread());
    // The value for the empty store has to arrive before any write, or the leading 0 in the
    // expected list could be missed.
    await seen.next(1);
    await dao.upsert(conversation({ conversationId: 'a', unreadCount: 2 }));
    await dao.upsert(conversation({ conversationId: 'b', unreadCount: 5, isMuted: true }));
    await dao.upsert(conversation({ conversationId: 'c', unreadCount: 1 }));
    await seen.next(4);
    await dao.setMuted('a', true);
    await seen.next(5);
    // Start 0, 'a' adds 2, the muted 'b' adds nothing, 'c' adds 1 to make 3, and muting 'a' takes
    // its 2 away. The repeated 2 shows that a value comes for the write of 'b' even though the
    // total is the same.
    expect(seen.values).toEqual([0, 2, 2, 3, 1]);
    seen.cancel();
  });

  it('allPeerUserIds answers distinct ids without null or empty ones', async () => {
    const dao = db.imConversationDao;
    await dao.upsert(conversation({ conversationId: 'a', peerUserId: '7' }));
    await dao.upsert(conversation({ conversationId: 'b', peerUserId: '7' }));
    await dao.upsert(conversation({ conversationId: 'c', peerUserId: '' }));
    await dao.upsert(conversation({ conversationId: 'd', peerUserId: null }));
    await dao.upsert(conversation({ conversationId: 'e', peerUserId: '8' }));
    // Sorted here because the order of the ids is not part of what is checked. The shared '7' must
    // come once, and '' and null not at all.
    expect((await dao.allPeerUserIds()).sort()).toEqual(['7', '8']);
  });
});
