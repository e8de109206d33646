import { ApiException, PageResult, isJsonObject } from '../core/api_response';
import { readOptionalInt } from '../core/json_reading';
import { TimeUtil } from '../core/time_util';
import { frozenMap } from '../core/value';
import { RelationApi } from '../api/relation_api';
import type { WatchStream } from '../database/mapping/watch_stream';
import { FriendRequestDto, RelationDto } from '../models/dto/relation_dto';
import {
  FriendRequestDtoConverter,
  RelationDtoConverter,
  RelationEntityDbConverter,
  RelationRowConverter,
} from '../models/converter/relation_converter';
import { RelationEntity, type FriendRequestEntity } from '../models/entity/relation_entity';
import type { ZorvikDatabase } from '../database/app_database';
import { RepositoryDatabase } from './database_holder';
import { userIdNumber } from './order_repository';
import { knownPeerIds, logCacheWriteFailure } from './user_repository';

const refreshBatchSize = 100;

/** What `sendFriendRequest` answers: whether the server made a new request, and the request. */
export interface SentFriendRequest {
  readonly isNew: boolean;
  readonly request: FriendRequestEntity;
}

function relationOf(json: unknown): RelationEntity {
  return RelationDtoConverter.toEntity(RelationDto.fromJson(json as Record<string, unknown>));
}

async function store(relation: RelationEntity, dao = RepositoryDatabase.db.relationDao): Promise<void> {
  await dao.insertOrUpdate(RelationEntityDbConverter.toCompanion(relation));
}

/** Starts a cache write without waiting for it; screens follow the table. */
function storeLater(relation: RelationEntity): void {
  const dao = RepositoryDatabase.db.relationDao;
  dao
    .insertOrUpdate(RelationEntityDbConverter.toCompanion(relation))
    .catch(logCacheWriteFailure(`关系 ${relation.userId}`));
}

/**
 * The signed-in user's relations, kept in the local store as the server reports them, and friend
 * requests. A refused block or remark fails with `ApiException` and leaves the cache as it was.
 */
export class RelationRepository {
  static async getAndSaveRelation(userId: string): Promise<RelationEntity | undefined> {
    const response = await RelationApi.getRelation(userIdNumber(userId));
    if (!response.isOk || !isJsonObject(response.data)) return undefined;
    const relation = relationOf(response.data);
    storeLater(relation);
    return relation;
  }

  static async getAndSaveIfMissing(userId: string): Promise<RelationEntity | undefined> {
    const row = await RepositoryDatabase.db.relationDao.getById(userId);
    return row === null ? RelationRepository.getAndSaveRelation(userId) : RelationRowConverter.toEntity(row);
  }

  /** The cached relation, else one with every flag false. */
  static async getLocalRelation(userId: string): Promise<RelationEntity> {
    const row = await RepositoryDatabase.db.relationDao.getById(userId);
    return row === null ? RelationEntity.empty(userId) : RelationRowConverter.toEntity(row);
  }

  /** Blocking also ends the friendship; unblocking leaves it as stored. */
  static async setBlack(userId: string, isBlack: boolean): Promise<void> {
    const response = await RelationApi.set(userIdNumber(userId), { isBlack });
    response.requireOk(isBlack ? '拉黑失败' : '取消拉黑失败');
    const cached = await RelationRepository.getLocalRelation(userId);
    storeLater(new RelationEntity({ ...cached, isBlack, isFriend: isBlack ? false : cached.isFriend }));
  }

  /** An empty remark clears it. */
  static async setRemark(userId: string, remarkName: string): Promise<void> {
    const response = await RelationApi.set(userIdNumber(userId), { remarkName });
    response.requireOk('设置备注失败');
    const cached = await RelationRepository.getLocalRelation(userId);
    storeLater(new RelationEntity({ ...cached, remarkName }));
  }

  static async removeFriend(userId: string): Promise<void> {
    const response = await RelationApi.removeFriend(userIdNumber(userId));
    response.requireOk('删除好友失败');
    const answered = isJsonObject(response.data) ? relationOf(response.data) : undefined;
    if (answered !== undefined && answered.userId !== '') {
      await store(answered);
    } else {
      const cached = await RelationRepository.getLocalRelation(userId);
      await store(new RelationEntity({ ...cached, isFriend: false }));
    }
  }

  /**
   * The cache policy: reads the relations that are not cached and, given a maximum age in ms, those read
   * longer ago than that; users the server leaves out are marked absent (every flag false), never deleted.
   */
  /** `database` is the store to fill: the signed-in user's unless given. */
  static async syncRelations(
    userIds: readonly string[],
    maxAgeMs?: number,
    database?: ZorvikDatabase,
  ): Promise<void> {
    if (userIds.length === 0) return;
    const dao = (database ?? RepositoryDatabase.db).relationDao;
    const rows = new Map((await dao.getByIds(userIds)).map((row) => [row.userId, row]));
    const now = TimeUtil.now().getTime();
    const wanted = userIds.filter((id) => {
      const row = rows.get(id);
      if (row === undefined) return true;
      return maxAgeMs !== undefined && maxAgeMs < now - (row.updateAt ?? 0);
    });
    if (wanted.length === 0) return;
    const response = await RelationApi.batchGet(wanted.map(userIdNumber));
    if (!response.isOk) return;
    const answered = new Set<string>();
    for (const json of response.dataList) {
      if (!isJsonObject(json)) continue;
      const relation = relationOf(json);
      if (relation.userId === '') continue;
      answered.add(relation.userId);
      await store(relation, dao);
    }
    await dao.markAbsent(
      wanted.filter((id) => !answered.has(id)),
      now,
    );
  }

  /** Refreshes the relation to every cached conversation peer and message sender, 100 at a time. */
  static async refreshCachedRelations(database?: ZorvikDatabase): Promise<void> {
    const ids = await knownPeerIds(database);
    for (let i = 0; i < ids.length; i += refreshBatchSize) {
      await RelationRepository.syncRelations(ids.slice(i, i + refreshBatchSize), 0, database);
    }
  }

  static async fillMissingRelations(userIds: readonly string[]): Promise<void> {
    await RelationRepository.syncRelations(userIds);
  }

  /** Every cached relation by user id, again after every change of the table. */
  static watchAllRelations(): WatchStream<ReadonlyMap<string, RelationEntity>> {
    return RepositoryDatabase.db.relationDao
      .watchAll()
      .map((rows) => frozenMap(rows.map((row) => [row.userId, RelationRowConverter.toEntity(row)] as const)));
  }

  static async sendFriendRequest(userId: string): Promise<SentFriendRequest> {
    const response = await RelationApi.sendFriendRequest(userIdNumber(userId));
    response.requireOk('好友申请发送失败');
    if (!isJsonObject(response.data)) throw new ApiException(0, '好友申请响应格式异常');
    const dto = FriendRequestDto.fromJson(response.data);
    return { isNew: dto.isNew === 1, request: FriendRequestDtoConverter.toEntity(dto) };
  }

  /** box "received" or "sent", status "pending" or "all". */
  static async listFriendRequests(box: string, status: string): Promise<PageResult<FriendRequestEntity>> {
    const response = await RelationApi.listFriendRequests(box, status);
    response.requireOk('好友申请列表加载失败');
    const requests = response.nestedDataList
      .filter(isJsonObject)
      .map((json) => FriendRequestDtoConverter.toEntity(FriendRequestDto.fromJson(json)));
    return new PageResult(requests, response.total);
  }

  /** The new relation to the requester, stored when it names a user. */
  static async acceptFriendRequest(requestId: number | bigint): Promise<RelationEntity> {
    const response = await RelationApi.acceptFriendRequest(requestId);
    response.requireOk('同意申请失败');
    if (!isJsonObject(response.data)) throw new ApiException(0, '同意申请响应格式异常');
    const relation = relationOf(response.data);
    if (relation.userId !== '') await store(relation);
    return relation;
  }

  static async rejectFriendRequest(requestId: number | bigint): Promise<void> {
    const response = await RelationApi.rejectFriendRequest(requestId);
    response.requireOk('拒绝申请失败');
  }

  static async markFriendRequestsRead(): Promise<void> {
    const response = await RelationApi.markFriendRequestsRead();
    response.requireOk('已读状态同步失败');
  }

  static async unreadFriendRequestCount(): Promise<number> {
    const response = await RelationApi.unreadFriendRequestCount();
    if (!response.isOk || !isJsonObject(response.data)) return 0;
    return readOptionalInt(response.data, 'count') ?? 0;
  }
}
