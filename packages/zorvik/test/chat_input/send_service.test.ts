// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { ClubDtoConverter } from '@zorvik/data/models/converter/club_converter';
import { ClubDto } from '@zorvik/data/models/dto/club_dto';
import { AudioEntity } from '@zorvik/data/models/entity/audio_entity';
import { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { GameEntity } from '@zorvik/data/models/entity/game_entity';
import { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { MessageType } from '@zorvik/data/models/message_type';
import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { UserSession } from '@zorvik/data/session/user_session';
import {
  startSignedInBackend,
  type SignedInBackend,
} from '../../../zorvik_data/test/support/signed_in_backend';
import { openTestDatabase } from '../../../zorvik_data/test/support/local_store';
import { Send } from '@app/shared/services/send';

const me = 7201;
const peer = 7202;
let session: SignedInBackend;
let db: ZorvikDatabase;

const sticker = (emojiId: string | undefined) =>
  new EmojiEntity({
    emojiStoreId: 's1',
    emojiId,
    userId: String(me),
    name: undefined,
    url: 'https://cdn.test/s.gif',
    width: 120,
    height: undefined,
    scale: 1.5,
    sort: 0,
    isCollected: true,
    status: undefined,
  });
const game = (unit: string) =>
  new GameEntity({
    gameId: 3,
    name: '王者荣耀',
    iconUrl: 'https://cdn.test/g.png',
    unit,
    unitText: unit,
    exampleUrl: '',
    isNeedUploadImage: false,
    showArr: [],
    gameOptions: [],
    isPaused: false,
    priceArray: [],
    type: '',
    sort: 0,
    status: 1,
  });
const skill = (changes: { ratingCount?: number; unit?: string; noGame?: boolean } = {}) =>
  new SkillEntity({
    userId: '9009',
    gameId: 3,
    skillId: '88',
    imageId: '',
    imageUrl: 'https://cdn.test/k.png',
    bio: '带你上分',
    selects: [],
    audio: new AudioEntity('https://cdn.test/v.m4a', 8),
    price: 30,
    isOnShelf: true,
    isHalf: false,
    sales: 0,
    reviewStatus: SkillEntity.empty.reviewStatus,
    reviewReason: undefined,
    levelText: '王者',
    ratingAvg: 4.86,
    ratingCount: changes.ratingCount ?? 12,
    updateTime: 0,
    game: changes.noGame ? undefined : game(changes.unit ?? '小时'),
  });
const owner = UserEntity.empty(String(me)).copyWith({
  nickName: '阿宁',
  avatarUrl: 'https://cdn.test/a.png',
});
const club = ClubDtoConverter.toEntity(
  ClubDto.fromJson({ club_id: 9001, name: '星河', member_count: 12, intro: '' }),
);

beforeAll(async () => {
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
beforeEach(async () => {
  await session.reset();
  await session.backend.control('seed', {
    users: [me, peer].map((id) => ({
      id,
      nickname: `u${id}`,
      avatar: '',
      gender: 0,
      is_player: 0,
      mobile: '',
    })),
  });
  await session.signInAs(me);
  db = openTestDatabase();
  UserSession.publish(new UserSession(db, { userId: String(me), displayName: 'Me' }));
});

/** The messages of a conversation as the server keeps them, oldest first. */
async function serverMessages(conversationId: string) {
  const page = await ImRepository.history(conversationId);
  return page.messages.map((m) => ({ type: m.type, content: { ...m.content } }));
}

describe('the send service', () => {
  it.each([
    [
      'a picture',
      ['https://cdn.test/p.jpg', 3000, 4000],
      MessageType.image,
      'zorvik.image',
      { url: 'https://cdn.test/p.jpg', width: 3000, height: 4000 },
    ],
    [
      'a video with its size',
      ['https://cdn.test/v.mp4', 'https://cdn.test/c.jpg', 9, 720, 1280],
      MessageType.video,
      'zorvik.video',
      {
        url: 'https://cdn.test/v.mp4',
        cover_url: 'https://cdn.test/c.jpg',
        duration: 9,
        width: 720,
        height: 1280,
      },
    ],
    [
      'a video given as a triple',
      ['https://cdn.test/v.mp4', '', 9],
      MessageType.video,
      'zorvik.video',
      { url: 'https://cdn.test/v.mp4', cover_url: '', duration: 9, width: 0, height: 0 },
    ],
    [
      'a sticker',
      sticker('55'),
      MessageType.emoji,
      'zorvik.sticker',
      { sticker_id: '[sticker:55]', url: 'https://cdn.test/s.gif', width: 120, scale: 1.5 },
    ],
    [
      'a sticker without an id',
      sticker(undefined),
      MessageType.emoji,
      'zorvik.sticker',
      { sticker_id: '[sticker:]', url: 'https://cdn.test/s.gif', width: 120, scale: 1.5 },
    ],
    [
      'a user card',
      owner,
      MessageType.userCard,
      'zorvik.user-card',
      { user_id: String(me), name: '阿宁', avatar: 'https://cdn.test/a.png' },
    ],
    [
      'a club card',
      club,
      MessageType.clubCard,
      'zorvik.club-card',
      { club_id: '9001', name: '星河', member_count: 12 },
    ],
    [
      'a skill card of its owner',
      { owner, skill: skill() },
      MessageType.skillCard,
      'zorvik.skill-card',
      {
        skill_id: '88',
        title: '王者荣耀',
        desc: '带你上分',
        price: '30',
        image: 'https://cdn.test/k.png',
        unit: '小时',
        user_id: String(me),
        owner_name: '阿宁',
        owner_avatar: 'https://cdn.test/a.png',
        icon: 'https://cdn.test/g.png',
        level: '王者',
        audio: 'https://cdn.test/v.m4a',
        rating_avg: '4.9',
        rating_count: 12,
      },
    ],
    [
      'a skill card without owner, game or ratings',
      { owner: undefined, skill: skill({ ratingCount: 0, noGame: true }) },
      MessageType.skillCard,
      'zorvik.skill-card',
      {
        skill_id: '88',
        title: '技能',
        desc: '带你上分',
        price: '30',
        image: 'https://cdn.test/k.png',
        unit: '局',
        user_id: '9009',
        level: '王者',
        audio: 'https://cdn.test/v.m4a',
      },
    ],
  ] as const)('sends %s', async (_label, payload, type, kind, content) => {
    const id = await ImRepository.ensureDirectConversation(String(peer));
    await Send.msg(payload, type, id);
    expect(await serverMessages(id)).toEqual([{ type: kind, content }]);
    const [row] = await ImRepository.watchConversation(id).first();
    expect(row).toMatchObject({ type: kind, localStatus: 1 });
    expect(row!.requestId).toMatch(/^mobile-\d+$/);
  });

  it.each([
    ['a picture with a real width', ['https://cdn.test/p.jpg', 10.5, 20], MessageType.image],
    ['a video of four fields', ['u', 'c', 1, 2], MessageType.video],
    ['a user card that is a club', club, MessageType.userCard],
    ['a text, which is not this service’s', 'hello', MessageType.text],
    ['a skill card without a skill', { owner }, MessageType.skillCard],
  ] as const)('sends nothing for %s', async (_label, payload, type) => {
    const id = await ImRepository.ensureDirectConversation(String(peer));
    await Send.msg(payload as never, type, id);
    expect(await serverMessages(id)).toEqual([]);
    expect(await ImRepository.watchConversation(id).first()).toEqual([]);
  });

  it('answers a message with its reply target', async () => {
    const id = await ImRepository.ensureDirectConversation(String(peer));
    await session.backend.control('im/post', { sender_id: peer, peer_id: me, text: '在吗' });
    const [quoted] = (await ImRepository.history(id)).messages;
    await Send.msg(sticker('1'), MessageType.emoji, id, { replyToMessageId: quoted!.messageId });
    const [sent] = await ImRepository.watchConversation(id).first();
    expect(sent).toMatchObject({
      type: 'zorvik.sticker',
      replyToMessageId: quoted!.messageId,
      localStatus: 1,
    });
  });

  it('posts pictures and videos of the customer-service chat to its own endpoint, and nothing else', async () => {
    const cs = await CsRepository.createConversation();
    const id = cs.id;
    await Send.msg(['https://cdn.test/p.jpg', 30, 40], MessageType.image, id, {
      replyToMessageId: 'ignored',
    });
    await Send.msg(['https://cdn.test/v.mp4', 'https://cdn.test/c.jpg', 3, 30, 40], MessageType.video, id);
    await Send.msg(sticker('1'), MessageType.emoji, id);
    // Nothing went through the messaging engine's optimistic rows.
    expect(await ImRepository.watchConversation(id).first()).toEqual([]);
    const kinds = (await serverMessages(id)).map((m) => m.type);
    expect(kinds.filter((k) => k !== 'zorvik.text')).toEqual(['zorvik.image', 'zorvik.video']);
  });

  it('passes a refused send on and leaves the row failed', async () => {
    const id = await ImRepository.ensureDirectConversation(String(peer));
    await session.backend.control('fail-next', { status: 200, body: { code: 40000, msg: '消息被拒绝' } });
    await expect(Send.msg(sticker('1'), MessageType.emoji, id)).rejects.toThrow('消息被拒绝');
    const [row] = await ImRepository.watchConversation(id).first();
    expect(row!.localStatus).toBe(2);
  });
});
