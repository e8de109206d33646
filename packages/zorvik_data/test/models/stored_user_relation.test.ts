/*
 * Follows users and relations through the local database: wire JSON becomes an entity, the entity
 * becomes a companion that is inserted, and the row read back becomes an entity again. The tests
 * show which fields survive that trip and which return as defaults. A row without a stored time
 * takes the clock's time at the moment of conversion, so the clock is fixed where time matters.
 * Each test has its own database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Schedulers, systemScheduler } from '../../src/core/scheduler';
import { WorkStatus } from '../../src/core/shared_enums';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { RelationsCompanion, UsersCompanion } from '../../src/database/app_database.g';
import { UserDto } from '../../src/models/dto/user_dto';
import { RelationDto } from '../../src/models/dto/relation_dto';
import {
  UserDtoConverter,
  UserEntityDbConverter,
  UserRowConverter,
} from '../../src/models/converter/user_converter';
import {
  RelationDtoConverter,
  RelationEntityDbConverter,
  RelationRowConverter,
} from '../../src/models/converter/relation_converter';
import { UserEntity } from '../../src/models/entity/user_entity';
import { openTestDatabase } from '../support/local_store';
import { wireSkill, wireUser } from '../support/user_wire';

let db: ZorvikDatabase;
// A new database for each test keeps rows from one test out of the next, which matters because ids
// are fixed.
beforeEach(() => {
  db = openTestDatabase();
});
afterEach(async () => {
  // The clock is restored before the awaited close, so it is reset even if closing fails.
  Schedulers.reset();
  await db.close();
});

const clock = (ms: number) => Schedulers.install({ ...systemScheduler, now: () => ms });

async function roundTrip(user: UserEntity): Promise<UserEntity> {
  await db.userDao.insertOrUpdate(UserEntityDbConverter.toCompanion(user));
  // The row is looked up by the same id that was just written, so the non-null assertion holds as
  // long as the insert succeeded.
  return UserRowConverter.toEntity((await db.userDao.getById(user.userId))!);
}

describe('users in the local store', () => {
  it('keeps the twenty stored fields and gives the defaults to the rest', async () => {
    clock(1_000_000);
    // The overrides set a verified state, a club and a QQ binding, all different from the
    // defaults. Without them, losing these fields in storage could not be told apart from keeping
    // them.
    const full = UserDtoConverter.toEntity(
      UserDto.fromJson(
        wireUser({
          check_true_user: 2,
          club_id: 9,
          is_bind_qq: 1,
          user_game_list: [wireSkill(), wireSkill({ user_game_id: 2 })],
        }),
      ),
    );
    const back = await roundTrip(full);
    // These nineteen fields and the skill list, checked separately below, make up the twenty
    // stored ones. A newly stored field belongs in this list.
    const stored = [
      'userId',
      'nickName',
      'avatarUrl',
      'gender',
      'bio',
      'level',
      'isPlayer',
      'isOnline',
      'isCancel',
      'status',
      'lastLoginAt',
      'cacheAt',
      'headformUrl',
      'backgroundUrl',
      'voiceUrl',
      'friends',
      'getLikes',
      'consume',
      'income',
    ] as const;
    // The field name is compared along with the value, so a failure message says which field
    // differs.
    for (const field of stored) expect([field, back[field]]).toEqual([field, full[field]]);
    // Skills are stored in their local form, which has no game, so the game is cleared on the
    // expected side too.
    expect(back.skillList).toEqual(full.skillList?.map((s) => s.copyWith({ game: undefined })));
    // Rank, tagline, price and orders come back because they are taken from the first stored
    // skill. The game name and price unit come from that skill's game, which was not stored, so
    // they are undefined.
    expect(back).toMatchObject({
      workStatus: WorkStatus.resting,
      statusText: undefined,
      verifyStatus: UserEntity.empty('x').verifyStatus,
      clubId: '',
      isBindQQ: false,
      diamonds: 0,
      golds: 0,
      gameRank: '王者',
      tagline: '稳定上分',
      price: 20,
      orders: 136,
      gameName: undefined,
      priceUnit: undefined,
    });
  });

  it('stores no skill list as NULL and reads a NULL cache time as the clock now', async () => {
    const user = UserDtoConverter.toEntity(UserDto.fromJson({ user_id: 5, user_game_list: [] }));
    // An empty list from the server is stored as NULL and not as an empty array, so a user without
    // skills has one stored form.
    expect(UserEntityDbConverter.toCompanion(user).gameList.value).toBeNull();
    await db.userDao.insertOrUpdate(new UsersCompanion({ userId: '5' }));
    // The clock is set after the insert, so finding 42_000 shows that the missing time is filled
    // in on reading, not on writing.
    clock(42_000);
    const back = UserRowConverter.toEntity((await db.userDao.getById('5'))!);
    expect(back).toMatchObject({
      cacheAt: 42_000,
      lastLoginAt: 0,
      skillList: undefined,
      gameRank: undefined,
    });
  });

  it('fails on a skill list that is not an array of skills', async () => {
    // The column accepts any text, so bad content only surfaces on conversion. The three samples
    // fail at different depths: not an array, an element that is not an object, and a skill with
    // missing fields.
    for (const gameList of ['{}', '[3]', '[{"userId": "1"}]']) {
      await db.userDao.insertOrUpdate(new UsersCompanion({ userId: '6', gameList }));
      const row = (await db.userDao.getById('6'))!;
      expect(() => UserRowConverter.toEntity(row)).toThrow(TypeError);
    }
  });
});

describe('relations in the local store', () => {
  it('keeps the flags and the remark but not the pending request', async () => {
    // The same fixed time stamps both the stored relation and the one built for comparison below;
    // with a running clock their updateAt values could differ.
    clock(7_000);
    const relation = RelationDtoConverter.toEntity(
      RelationDto.fromJson({
        relation_user_id: 8,
        is_friend: 1,
        remark_name: '阿泽',
        friend_request: { id: 1 },
      }),
    );
    await db.relationDao.insertOrUpdate(RelationEntityDbConverter.toCompanion(relation));
    const back = RelationRowConverter.toEntity((await db.relationDao.getById('8'))!);
    // The original still holds its pending request and the stored copy does not, so they must
    // differ. The next check shows that this request is the only loss.
    expect(back.equals(relation)).toBe(false);
    expect(back).toEqual(
      RelationDtoConverter.toEntity(
        RelationDto.fromJson({ relation_user_id: 8, is_friend: 1, remark_name: '阿泽' }),
      ),
    );
  });

  it('reads a row never read from the server with the clock now', async () => {
    await db.relationDao.insertOrUpdate(new RelationsCompanion({ userId: '9' }));
    clock(9_000);
    expect(RelationRowConverter.toEntity((await db.relationDao.getById('9'))!)).toMatchObject({
      updateAt: 9_000,
      remarkName: undefined,
      isFriend: false,
    });
  });
});
