/*
 * Checks how user JSON becomes a user entity, from a user with only an id to a full profile and a
 * recommendation card. The DTO reads and type-checks the top-level keys, and the converter applies
 * defaults, picks picture addresses and copies a summary of the first skill onto the user. The
 * cache time joins the scheduler's clock with a server offset; both are shared state and are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Gender, OnlineStatus, UserStatus, VerifyStatus, WorkStatus } from '../../src/core/shared_enums';
import { Schedulers, systemScheduler } from '../../src/core/scheduler';
import { TimeUtil } from '../../src/core/time_util';
import { UserDto } from '../../src/models/dto/user_dto';
import { UserDtoConverter } from '../../src/models/converter/user_converter';
import { UserEntity } from '../../src/models/entity/user_entity';
import { wireGame, wireSkill, wireUser, type Wire } from '../support/user_wire';

const user = (json: Wire) => UserDtoConverter.toEntity(UserDto.fromJson(json));

afterEach(() => {
  Schedulers.reset();
  // Resetting the scheduler does not touch the server offset, so it is cleared separately.
  // Otherwise the 5 ms set below would shift cache times in later tests.
  TimeUtil.serverOffsetMs = 0;
});

describe('user reader and converter', () => {
  it('gives the defaults to a user with only an id', () => {
    Schedulers.install({ ...systemScheduler, now: () => 1_700_000_000_000 });
    TimeUtil.serverOffsetMs = 5;
    const u = user({ user_id: 42 });
    // The cache time is the clock plus the server offset, 1_700_000_000_000 + 5. The status text
    // is filled in from the work status, here the text for resting.
    expect(u).toEqual(UserEntity.empty('42').copyWith({ statusText: '休息中', cacheAt: 1_700_000_000_005 }));
    expect(u).toMatchObject({
      gender: Gender.unknown,
      isOnline: OnlineStatus.offline,
      workStatus: WorkStatus.resting,
      status: UserStatus.normal,
      verifyStatus: VerifyStatus.unverified,
      skillList: undefined,
      avatarColor: 4286340351,
    });
  });

  it('converts a full user with its first-skill summary', () => {
    const u = user(wireUser());
    // Date.UTC counts months from zero, so the login time is 1 May 2024 at 04:30 UTC, or 12:30 in
    // Shanghai. The fields from gameRank to price repeat the first skill and its game.
    expect(u).toMatchObject({
      userId: '20001',
      nickName: '小鹿',
      gender: Gender.female,
      isPlayer: true,
      isOnline: OnlineStatus.online,
      workStatus: WorkStatus.idle,
      statusText: '空闲',
      lastLoginAt: Date.UTC(2024, 4, 1, 4, 30),
      headformUrl: 'https://img.test/frame.png',
      backgroundUrl: 'https://img.test/bg.jpg',
      voiceUrl: 'https://media.test/voice.m4a',
      friends: 3,
      getLikes: 520,
      diamonds: 80,
      golds: 356.5,
      gameRank: '王者',
      gameName: '王者荣耀',
      priceUnit: '局',
      tagline: '稳定上分',
      orders: 136,
      price: 20,
    });
    expect(u.skillList).toHaveLength(1);
  });

  // WeChat counts as bound if the flag is non-zero or the union id is not empty. A first-skill
  // price that cannot be read leaves the user's price undefined, although the skill's own price
  // becomes 0. The headform image wins over its file_path, and only the first background element
  // is looked at: a bad first one is not skipped in favour of the second.
  it.each([
    ['is_open 0', { is_open: 0 }, { status: UserStatus.banned }],
    ['check_true_user 1', { check_true_user: 1 }, { verifyStatus: VerifyStatus.unverified }],
    ['check_true_user 2', { check_true_user: 2 }, { verifyStatus: VerifyStatus.verified }],
    ['wechat flag 0 with a union id', { is_bind_wechat: 0, union_id: 'u1' }, { isBindWechat: true }],
    ['wechat flag 2', { is_bind_wechat: 2 }, { isBindWechat: true }],
    ['wechat flag 0, empty union id', { is_bind_wechat: 0, union_id: '' }, { isBindWechat: false }],
    [
      'flags by the non-zero rule',
      { is_delete: -1, teenager_mode: 2 },
      { isCancel: true, isTeenagerMode: true },
    ],
    ['no skills', { user_game_list: [] }, { skillList: undefined, gameRank: undefined, price: undefined }],
    [
      'first skill price not a number',
      { user_game_list: [wireSkill({ price: 'abc' })] },
      { price: undefined },
    ],
    [
      'empty danwei_text',
      { user_game_list: [wireSkill({ game: wireGame({ danwei_text: '', danwei: '局' }) })] },
      { priceUnit: '局' },
    ],
    [
      'first skill without a game',
      { user_game_list: [wireSkill({ game: null })] },
      { gameName: undefined, priceUnit: undefined },
    ],
    ['unreadable login time', { last_login: '2024-05-01 12:30' }, { lastLoginAt: 0 }],
    ['club id as a number', { club_id: 9001 }, { clubId: '9001' }],
    [
      'headform image as a text',
      { headform: { image: 'a.png', file_path: 'b.png' } },
      { headformUrl: 'a.png' },
    ],
    ['background as a text', { background_image_arr: ['bg.png'] }, { backgroundUrl: 'bg.png' }],
    [
      'background object without file_path',
      { background_image_arr: [{ url: 'x' }] },
      { backgroundUrl: undefined },
    ],
    ['headform with its own file_path only', { headform: { file_path: 'f.png' } }, { headformUrl: 'f.png' }],
    ['voice object without file_path', { voice: { url: 'v' } }, { voiceUrl: undefined }],
    [
      'background first element a number',
      { background_image_arr: [3, { file_path: 'x' }] },
      { backgroundUrl: undefined },
    ],
    ['no voice', { voice: undefined }, { voiceUrl: undefined }],
  ])('%s', (_name, over, expected) => {
    expect(user(wireUser(over))).toMatchObject(expected);
  });

  // User flags have to be integers, so true and "1" are both refused, in contrast to the lenient
  // anonymous flag of a review. One bad skill in the list fails the whole user.
  it.each([
    ['a numeric text under an integer key', { gender: '1' }],
    ['a number under a text key', { nickName: 5 }],
    ['a flag as a JSON boolean', { is_player: true }],
    ['a flag as the text "1"', { is_bind_qq: '1' }],
    ['a skill that is not an object', { user_game_list: [3] }],
    ['a skill without a price', { user_game_list: [wireSkill({ price: undefined })] }],
  ])('fails the read on %s', (_name, over) => {
    expect(() => UserDto.fromJson(wireUser(over))).toThrow(TypeError);
  });

  // These values lie inside nested objects and are checked when the converter takes them out, so
  // the test runs both steps and not the reader alone.
  it.each([
    ['a counter as text', { params_data: { friends_num: '3' } }],
    ['a balance as text', { balance_data: { all_money: '1.5' } }],
  ])('fails the conversion on %s', (_name, over) => {
    expect(() => user(wireUser(over))).toThrow(TypeError);
  });

  // Only two keys go in, yet all 44 come out, with null for those that were missing. Two ids are
  // special: user_id 7 is written as text, and a null club_id becomes an empty text.
  it('writes all 44 keys back in reader order', () => {
    const written = UserDto.fromJson({ user_id: 7, club_id: null }).toJson();
    expect(Object.keys(written)).toHaveLength(44);
    expect(Object.keys(written).slice(0, 3)).toEqual(['user_id', 'nickName', 'avatarUrl']);
    expect(written).toMatchObject({ user_id: '7', club_id: '', gender: null, user_game_list: null });
  });
});

describe('recommendation cards', () => {
  it('makes the card game the only skill', () => {
    // Despite its key, the card's game holds a skill payload, not a game. It replaces both skills
    // of the user instead of joining them.
    const card = {
      user: wireUser({ user_game_list: [wireSkill(), wireSkill({ user_game_id: 2 })] }),
      game: wireSkill({ user_game_id: 9, price: '45.5' }),
    };
    const u = UserDtoConverter.fromRecommendCard(card);
    expect(u.skillList?.map((s) => s.skillId)).toEqual(['9']);
    // The summary is built from the replaced list, so the price is the card's "45.5" cut to 45 and
    // not the 20 of the user's own skill.
    expect(u.price).toBe(45);
  });

  it('keeps the user skills without a card game and reads a missing user as empty', () => {
    expect(UserDtoConverter.fromRecommendCard({ user: wireUser() }).skillList).toHaveLength(1);
    // An absent user is tolerated and gives an entity with an empty id, so callers have to check
    // the id before using the result as a real user.
    expect(UserDtoConverter.fromRecommendCard({}).userId).toBe('');
  });

  // Leaving a part out is allowed, but a part of the wrong type is refused, and an array does not
  // pass as an object.
  it.each([
    ['user', { user: [1] }],
    ['game', { user: {}, game: 'x' }],
  ])('refuses a card whose %s is not an object', (_n, card) => {
    expect(() => UserDtoConverter.fromRecommendCard(card)).toThrow(TypeError);
  });
});

describe('user values', () => {
  it('compares by value, copies and prints every field', () => {
    const a = UserEntity.empty('1');
    expect(a.equals(UserEntity.empty('1'))).toBe(true);
    expect(a.hashCode()).toBe(UserEntity.empty('1').hashCode());
    expect(a.copyWith({ nickName: 'x' }).equals(a)).toBe(false);
    // The text is checked at its start, at its end and at one absent value, so a field added in
    // the middle does not break this test while a change of the first or last fields does.
    const text = a.toString();
    expect(text.startsWith('UserEntity(userId: 1, nickName: , avatarUrl: , gender: Gender.unknown,')).toBe(
      true,
    );
    expect(text).toContain('coverIndex: null');
    expect(text.endsWith('clubId: , clubName: )')).toBe(true);
  });
});
