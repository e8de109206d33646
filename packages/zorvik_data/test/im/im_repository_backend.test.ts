/*
 * Runs ImRepository against a backend process that is started once for all the tests, and checks
 * both what the calls return and what ends up in the local database. Test code injects messages
 * and events from other users through the backend's control routes, and applySync then carries
 * them into the local store. Every test starts from a reset backend, three seeded users, a new
 * login token for alice and a newly opened database, so sequences and unread counts can be
 * asserted as exact numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/http_client';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { ImMessageContent } from '../../src/models/im_message_content';
import { ImRequestId } from '../../src/models/im_request_id';
import { UserSession } from '../../src/session/user_session';
import { ImRepository } from '../../src/repository/im_repository';
import { startDevBackendProcess, type DevBackendProcess } from '../support/dev_backend';
import { openTestDatabase } from '../support/local_store';

// The messaging engine against the stand-in backend: what one user sends, the other catches up.
const alice = 7101;
const bob = 7102;
const carol = 7103;
let backend: DevBackendProcess;
/**
 * The client is initialised once but its readToken callback reads this variable at call time, so
 * the token that beforeEach assigns takes effect without another init.
 */
let token = '';
let db: ZorvikDatabase;

beforeAll(async () => {
  backend = await startDevBackendProcess();
  // The address is known only after the process has started, which is why it is set here instead
  // of at the top of the module.
  process.env.VITE_ZORVIK_API_BASE_URL = backend.apiBaseUrl;
  ApiClient.instance.init(
    { deviceId: 'd', deviceClass: 'phone', deviceName: '' },
    { readToken: () => Promise.resolve(token) },
  );
});
afterAll(async () => {
  delete process.env.VITE_ZORVIK_API_BASE_URL;
  await backend.stop();
});
beforeEach(async () => {
  await backend.control('reset', {});
  // Seeding has to come after the reset, and the login after the seed, because it names one of the
  // seeded users. The session comes last, as it wraps the database opened just before it.
  await backend.control('seed', {
    users: [alice, bob, carol].map((id) => ({
      id,
      nickname: `u${id}`,
      avatar: '',
      gender: 0,
      is_player: 0,
      mobile: '',
    })),
  });
  token = (await backend.control<{ token: string }>('login', { user_id: alice })).token;
  db = openTestDatabase();
  UserSession.publish(new UserSession(db, { userId: String(alice), displayName: 'Alice' }));
});

/**
 * With the defaults a post is an incoming message for the signed-in user: bob writes to alice.
 */
const post = (text: string, sender = bob, peer = alice) =>
  backend.control('im/post', { sender_id: sender, peer_id: peer, text });
const direct = `direct:${alice}:${bob}`;

describe('messaging against the backend', () => {
  it('starts a device at the server’s cursor, then catches up only what came later', async () => {
    await post('before');
    // The listing already counts 'before' as unread, yet the applySync after it stores no message
    // row, since a new device takes over the server's position instead of replaying older events.
    await ImRepository.syncConversations();
    await ImRepository.applySync();
    expect(await db.imMessageDao.countByConversation(direct)).toBe(0);
    await post('after');
    await ImRepository.applySync();
    const [row] = await ImRepository.watchConversations().first();
    expect(row).toMatchObject({
      conversationId: direct,
      lastMessagePreview: 'after',
      // the server's count of the listed conversation, plus the one caught up
      unreadCount: 2,
      peerUserId: String(bob),
    });
    expect(row!.peerUser?.nickName).toBe(`u${bob}`);
  });

  it('sends optimistically; the echo of the catch-up keeps one row', async () => {
    const id = await ImRepository.ensureDirectConversation(String(bob));
    const sent = await ImRepository.sendMessageContent(id, ImMessageContent.text('你好'), ImRequestId.next());
    // Sequence 1 is exact because the backend was reset and this is the first message of the
    // conversation.
    expect(sent).toMatchObject({ sequence: 1, state: 'accepted', localStatus: 1 });
    await ImRepository.applySync();
    const messages = await ImRepository.watchConversation(id).first();
    // Catch-up delivers the sent message a second time. A single pair in the list shows that it
    // was merged into the row stored by the send, and the total of 0 that the sender's own message
    // is not unread.
    expect(messages.map((m) => [m.messageId, m.localStatus])).toEqual([[sent.messageId, 1]]);
    expect(await ImRepository.watchTotalUnread().first()).toBe(0);
  });

  it('pages history older than the stored messages and reports reads', async () => {
    // Awaiting each post keeps the sequences in step with the loop, 1 to 35. The first page covers
    // 6 to 35, so nextBeforeSequence is 6, and the second call starts below the smallest stored
    // sequence and brings the remaining five.
    for (let i = 1; i <= 35; i++) await post(`m${i}`);
    const first = await ImRepository.history(direct);
    expect(first).toMatchObject({ hasMore: true, nextBeforeSequence: 6 });
    const older = await ImRepository.history(direct, (await db.imMessageDao.minSequence(direct))!);
    expect(older.hasMore).toBe(false);
    expect(await db.imMessageDao.countByConversation(direct)).toBe(35);
    await ImRepository.markRead(direct, 35);
    // A fresh sync takes the server's unread count: the report was accepted.
    await ImRepository.syncConversations();
    expect((await db.imConversationDao.getById(direct))!.unreadCount).toBe(0);
  });

  it('revokes its own message and learns the preview from the event', async () => {
    const id = await ImRepository.ensureDirectConversation(String(bob));
    const sent = await ImRepository.sendMessageContent(id, ImMessageContent.text('oops'), ImRequestId.next());
    await ImRepository.applySync();
    await ImRepository.revoke(sent.messageId);
    // The stored message changes as part of the revoke call itself, whereas the conversation's
    // preview is checked only after the next catch-up has applied the event.
    expect((await db.imMessageDao.byMessageId(sent.messageId))!.state).toBe('revoked');
    await ImRepository.applySync();
    expect((await db.imConversationDao.getById(id))!.lastMessagePreview).toBe('你撤回了一条消息');
  });

  it('creates a group, follows role changes and drops it when dissolved', async () => {
    // The list names the other members only; the creator belongs to the group as well and starts
    // as its owner.
    const id = await ImRepository.createGroupConversation([bob, carol]);
    expect((await db.imConversationDao.getById(id))!.myRole).toBe('owner');
    await ImRepository.setMemberRole(id, bob, true);
    expect((await ImRepository.members(id)).find((m) => m.userId === String(bob))?.isAdmin).toBe(true);
    await ImRepository.transferOwner(id, bob);
    await ImRepository.applySync();
    // Alice's stored role is compared after a catch-up, which follows the transfer. As a plain
    // member she is then refused the dissolve, so the conversation still exists for the leave
    // below.
    expect((await db.imConversationDao.getById(id))!.myRole).toBe('member');
    await expect(ImRepository.dissolve(id)).rejects.toThrow('无权限操作');
    await ImRepository.leaveConversation(id);
    expect(await db.imConversationDao.getById(id)).toBeNull();
    // Leaving removes the local row at once. The extra catch-up makes sure that events still
    // waiting from before or during the leave do not bring the conversation back.
    await ImRepository.applySync();
    expect(await db.imConversationDao.getById(id)).toBeNull();
  });

  it('catches up more than one page of events', async () => {
    const id = await ImRepository.ensureDirectConversation(String(bob));
    // This catch-up fixes the starting position before the flood. Without it the device would
    // start at the server's latest position and pass over everything posted below.
    await ImRepository.applySync();
    for (let i = 0; i < 520; i++)
      await backend.control('im/event', { user_id: alice, name: 'wallet.changed', body: { i } });
    // The message queues behind 520 events that are not messages, so its preview can appear only
    // if catch-up goes on fetching after the first page.
    await post('last');
    await ImRepository.applySync();
    expect((await db.imConversationDao.getById(id))!.lastMessagePreview).toBe('last');
  });
});
