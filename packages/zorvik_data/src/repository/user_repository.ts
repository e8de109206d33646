import {
  ApiException,
  PageResult,
  isJsonObject,
  type ApiResponse,
  type JsonObject,
} from '../core/api_response';
import { coerceString } from '../core/json_reading';
import { TimeUtil } from '../core/time_util';
import { frozenMap } from '../core/value';
import { GameApi } from '../api/game_api';
import { RelationApi } from '../api/relation_api';
import { UserApi } from '../api/user_api';
import type { WatchStream } from '../database/mapping/watch_stream';
import { GameDto } from '../models/dto/game_dto';
import { UserDto } from '../models/dto/user_dto';
import { GameDtoConverter } from '../models/converter/game_converter';
import {
  UserDtoConverter,
  UserEntityDbConverter,
  UserRowConverter,
} from '../models/converter/user_converter';
import type { GameEntity } from '../models/entity/game_entity';
import type { UserEntity } from '../models/entity/user_entity';
import type { ZorvikDatabase } from '../database/app_database';
import { RepositoryDatabase } from './database_holder';
import { objectsOf, userIdNumber } from './order_repository';

const integerText = /^[+-]?\d+$/;
const refreshBatchSize = 100;

/** A user read from a user object of the wire. */
const userOf = (json: JsonObject): UserEntity => UserDtoConverter.toEntity(UserDto.fromJson(json));

/** Ids in first-seen order without repeats or empty ids. */
export function distinctIds(ids: Iterable<string>): string[] {
  return [...new Set(ids)].filter((id) => id !== '');
}

/** Cache writes that nobody waits for are logged, never reported to the caller. */
export function logCacheWriteFailure(what: string): (error: unknown) => void {
  return (error) =>
    console.warn(`⚠️ ${what} 写入本地缓存失败：`, error instanceof Error ? error.message : error);
}

/** Users from the server, and the cache of users in the signed-in user's local store. */
export class UserRepository {
  /** The signed-in user; fails with the server's code and message, even an empty one. */
  static async getMyInfo(): Promise<UserEntity> {
    const response = await UserApi.getMe();
    response.requireOk('');
    const info = isJsonObject(response.data) ? response.data.userInfo : undefined;
    if (!isJsonObject(info)) throw new ApiException(50000, '用户信息缺失：响应中没有 userInfo');
    return userOf(info);
  }

  /** A user by id, not cached; none for an id that is not an integer (without a request) or a refusal. */
  static async getUser(userId: string): Promise<UserEntity | undefined> {
    if (!integerText.test(userId)) return undefined;
    const response = await UserApi.getById(userIdNumber(userId));
    if (!response.isOk || !isJsonObject(response.data)) return undefined;
    const info = response.data.userInfo;
    if (info === undefined || info === null) return undefined;
    if (!isJsonObject(info)) throw new TypeError('"userInfo" is not a JSON object');
    return userOf(info);
  }

  static async getLocalUser(userId: string): Promise<UserEntity | undefined> {
    const row = await RepositoryDatabase.db.userDao.getById(userId);
    return row === null ? undefined : UserRowConverter.toEntity(row);
  }

  /** A user fetched and written into the cache; the answer does not wait for the write. */
  static async getAndSaveUser(userId: string): Promise<UserEntity | undefined> {
    const response = await UserApi.getById(userIdNumber(userId));
    const info = isJsonObject(response.data) ? response.data.userInfo : undefined;
    if (!response.isOk || !isJsonObject(info)) return undefined;
    const user = userOf(info);
    const dao = RepositoryDatabase.db.userDao;
    dao
      .insertOrUpdate(UserEntityDbConverter.toCompanion(user))
      .catch(logCacheWriteFailure(`用户 ${user.userId}`));
    return user;
  }

  static async getAndSaveIfMissing(userId: string): Promise<UserEntity | undefined> {
    return (await UserRepository.getLocalUser(userId)) ?? UserRepository.getAndSaveUser(userId);
  }

  /** Users by id text; ids that are not integers are dropped, and a refusal gives an empty map. */
  static async getUsersByIds(userIds: Iterable<string>): Promise<ReadonlyMap<string, UserEntity>> {
    const ids = [...new Set([...userIds].filter((id) => integerText.test(id)).map(userIdNumber))];
    if (ids.length === 0) return frozenMap();
    const response = await UserApi.batch(ids);
    if (!response.isOk || !Array.isArray(response.data)) return frozenMap();
    const users = new Map<string, UserEntity>();
    for (const item of response.data as unknown[]) {
      if (isJsonObject(item)) users.set(coerceString(item.user_id), userOf(item));
    }
    users.delete('');
    return frozenMap(users);
  }

  /** Players of a game as recommendation cards; a refusal gives an empty page. */
  static async getPlayers(
    gameId: number,
    options: { clubId?: number; gender?: number; sort?: string } = {},
  ): Promise<PageResult<UserEntity>> {
    const response = await UserApi.list(gameId, options.clubId ?? 0, options.gender ?? 0, options.sort ?? '');
    return UserRepository._cardPage(response);
  }

  /** Users whose nickname or id matches, 20 a page; a refusal gives an empty page. */
  static async searchUsers(keyword: string, page = 1): Promise<PageResult<UserEntity>> {
    const response = await UserApi.search(keyword, page);
    if (!response.isOk) return PageResult.empty();
    return new PageResult(objectsOf(response.nestedDataList).map(userOf), response.total);
  }

  static async getRecommendCards(): Promise<PageResult<UserEntity>> {
    return UserRepository._cardPage(await UserApi.recommend());
  }

  /** The game catalogue without placeholder entries of id 0. */
  static async getGameCategories(): Promise<GameEntity[]> {
    const response = await GameApi.list();
    if (!response.isOk) return [];
    return objectsOf(response.nestedDataList)
      .map((json) => GameDtoConverter.toEntity(GameDto.fromJson(json)))
      .filter((game) => game.gameId !== 0);
  }

  /**
   * The whole catalogue, page after page until a short page, without placeholder entries of id 0;
   * a refused page ends the list there.
   */
  static async getAllGameCategories(pageSize = 15): Promise<GameEntity[]> {
    const games: GameEntity[] = [];
    // A bound on a backend that never answers a short page.
    for (let page = 1; page <= 200; page++) {
      const response = await GameApi.list(page, pageSize);
      if (response.code !== 0) break;
      const items = objectsOf(response.nestedDataList);
      games.push(
        ...items
          .map((json) => GameDtoConverter.toEntity(GameDto.fromJson(json)))
          .filter((g) => g.gameId !== 0),
      );
      if (items.length < pageSize) break;
    }
    return games;
  }

  /** Friends in relation order; a friend the batch answer lacks is skipped, the total stays the server's. */
  static async getFriends(page: number): Promise<PageResult<UserEntity>> {
    const response = await RelationApi.list(page, 'friend');
    if (!response.isOk) return PageResult.empty();
    const ids = response.nestedDataList.filter(isJsonObject).map((r) => coerceString(r.relation_user_id));
    const users = await UserRepository.getUsersByIds(ids);
    const friends = ids.flatMap((id) => {
      const user = users.get(id);
      return user === undefined ? [] : [user];
    });
    return new PageResult(friends, response.total);
  }

  static async getBlockedUsers(page: number): Promise<PageResult<UserEntity>> {
    const response = await RelationApi.list(page, 'black');
    if (!response.isOk) return PageResult.empty();
    const users = objectsOf(response.nestedDataList).map((member) => {
      const nested = member.user;
      if (nested === undefined || nested === null) return userOf(member);
      if (!isJsonObject(nested)) throw new TypeError('"user" of a blocked user is not a JSON object');
      return userOf(nested);
    });
    return new PageResult(users, response.total);
  }

  static async bindWechat(code: string): Promise<void> {
    const response = await UserApi.bindWechat(code);
    response.requireOk('绑定微信失败');
  }

  static async unbindWechat(smsCode: string): Promise<void> {
    const response = await UserApi.unbindWechat(smsCode);
    response.requireOk('解绑微信失败');
  }

  /**
   * The cache policy: fetches the users that are not cached and, given a maximum age in ms, those
   * cached longer ago than that. The writes are started in order and not awaited.
   */
  /** `database` is the store to fill: the signed-in user's unless given. */
  static async syncUsers(
    userIds: readonly string[],
    maxAgeMs?: number,
    database?: ZorvikDatabase,
  ): Promise<void> {
    if (userIds.length === 0) return;
    const dao = (database ?? RepositoryDatabase.db).userDao;
    const rows = new Map((await dao.getByIds(userIds)).map((row) => [row.userId, row]));
    const now = TimeUtil.now().getTime();
    const wanted = userIds.filter((id) => {
      const row = rows.get(id);
      if (row === undefined) return true;
      return maxAgeMs !== undefined && maxAgeMs < now - (row.cacheAt ?? 0);
    });
    if (wanted.length === 0) return;
    const response = await UserApi.batchBrief(wanted.map(userIdNumber));
    if (!response.isOk) return;
    for (const json of objectsOf(response.dataList)) {
      const user = userOf(json);
      dao
        .insertOrUpdate(UserEntityDbConverter.toCompanion(user))
        .catch(logCacheWriteFailure(`用户 ${user.userId}`));
    }
  }

  /** Refreshes every cached conversation peer and message sender, 100 at a time. */
  static async refreshCachedUsers(database?: ZorvikDatabase): Promise<void> {
    const ids = await knownPeerIds(database);
    for (let i = 0; i < ids.length; i += refreshBatchSize) {
      await UserRepository.syncUsers(ids.slice(i, i + refreshBatchSize), 0, database);
    }
  }

  static async fillMissingUsers(userIds: readonly string[]): Promise<void> {
    await UserRepository.syncUsers(userIds);
  }

  /** The cached users of these ids, again after every change of the table. */
  static watchUsers(userIds: readonly string[]): WatchStream<ReadonlyMap<string, UserEntity>> {
    return RepositoryDatabase.db.userDao
      .watchByIds(userIds)
      .map((rows) => frozenMap(rows.map((row) => [row.userId, UserRowConverter.toEntity(row)] as const)));
  }

  private static _cardPage(response: ApiResponse): PageResult<UserEntity> {
    if (!response.isOk) return PageResult.empty();
    return new PageResult(
      objectsOf(response.nestedDataList).map((card) => UserDtoConverter.fromRecommendCard(card)),
      response.total,
    );
  }
}

/** Peers of stored conversations, then senders of stored messages, without repeats or empty ids. */
export async function knownPeerIds(database?: ZorvikDatabase): Promise<string[]> {
  const db = database ?? RepositoryDatabase.db;
  const peers = await db.imConversationDao.allPeerUserIds();
  const senders = await db.imMessageDao.allSenderIds();
  return distinctIds([...peers, ...senders]);
}
