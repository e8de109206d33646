/*
 * Turns the answers of the club endpoints into entities, pages and outcome tuples, so callers
 * never handle a raw response. List answers go through pageOf and single records through objectOf;
 * both test the response's flag before a record is parsed into a DTO and converted to an entity.
 * Actions hand back the flag itself. An id that arrives as text passes parseDecimalId first, and
 * text it rejects ends the call before a request is made. Nothing is stored between calls, so the
 * methods can run in whatever order.
 */
import { PageResult, isJsonObject, type ApiResponse, type JsonObject } from '../core/api_response';
import { ClubApi } from '../api/club_api';
import {
  ClubApplicationDto,
  ClubBalanceLogDto,
  ClubDto,
  ClubEarningsSummaryDto,
  ClubMemberDto,
  ClubMemberStatsDto,
  ClubOrderStatsDto,
} from '../models/dto/club_dto';
import {
  ClubApplicationDtoConverter,
  ClubBalanceLogDtoConverter,
  ClubDtoConverter,
  ClubEarningsSummaryDtoConverter,
  ClubMemberDtoConverter,
  ClubMemberStatsDtoConverter,
  ClubOrderStatsDtoConverter,
} from '../models/converter/club_converter';
import type {
  ClubApplicationEntity,
  ClubBalanceChangeType,
  ClubBalanceLogEntity,
  ClubEarningsSummaryEntity,
  ClubEntity,
  ClubMemberEntity,
  ClubMemberStatsEntity,
  ClubOrderStatsEntity,
} from '../models/entity/club_entity';
import { OrderDto } from '../models/dto/order_dto';
import { OrderDtoConverter } from '../models/converter/order_converter';
import type { OrderEntity, OrderStatus } from '../models/entity/order_entity';
import { objectsOf } from './order_repository';

/** The list filter that asks for club orders of every status. */
const everyStatus = -3;
/**
 * The signed 64-bit range, both ends included: 9223372036854775807 is still accepted, and one more
 * is rejected.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A 64-bit id text as a number (a bigint beyond 2^53); undefined when it is not a decimal integer. */
export function parseDecimalId(text: string): number | bigint | undefined {
  // The pattern has to run before BigInt, which throws on text such as "abc", reads "" as 0 and
  // takes "0x10" as 16. A leading sign or leading zeros pass, so "007" becomes 7.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value < int64Min || value > int64Max) return undefined;
  // Beyond the safe range Number would round to a neighbouring id: "9007199254740993" would turn
  // into 9007199254740992. Such values stay bigint, while "9007199254740991" is returned as a
  // plain number. Callers must therefore accept both types.
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** The outcome of a club action: whether the server took it, and its message (possibly empty). */
export type ClubActionResult = readonly [success: boolean, message: string];
/**
 * The club is independent of the flag: it is undefined when the answer held no data object, which
 * can happen on success as well.
 */
export type ClubProfileResult = readonly [success: boolean, message: string, club: ClubEntity | undefined];

/**
 * The total is the server's figure, passed on as it came and not derived from the converted
 * records, so it may differ from the number of items in the page. An error thrown by `convert` for
 * one record fails the entire page.
 */
function pageOf<T>(response: ApiResponse, convert: (json: JsonObject) => T): PageResult<T> {
  if (!response.isOk) return PageResult.empty();
  return new PageResult(objectsOf(response.nestedDataList).map(convert), response.total);
}

/**
 * Undefined stands both for a refusal and for an accepted answer whose data is not an object; the
 * two can't be told apart by the caller.
 */
function objectOf<T>(response: ApiResponse, convert: (json: JsonObject) => T): T | undefined {
  if (!response.isOk || !isJsonObject(response.data)) return undefined;
  return convert(response.data);
}

const club = (json: JsonObject) => ClubDtoConverter.toEntity(ClubDto.fromJson(json));

/**
 * Clubs, their members, applications, orders, ledger and earnings. Answers never throw here: a refused
 * list is the empty page, a refused read is nothing and an action answers whether it was taken, so
 * callers tell refusal from success by the flag. Transport failures and malformed records still throw.
 */
export class ClubRepository {
  static async getClubs(): Promise<PageResult<ClubEntity>> {
    return pageOf(await ClubApi.list(), club);
  }

  static async myClub(): Promise<ClubEntity | undefined> {
    return objectOf(await ClubApi.myClub(), club);
  }

  static async getClub(clubId: string): Promise<ClubEntity | undefined> {
    const id = parseDecimalId(clubId);
    // Bad id text gives the same undefined as a refused read, without a request.
    if (id === undefined) return undefined;
    return objectOf(await ClubApi.getById(id), club);
  }

  /** The club of the answer comes back even with a refusal, so the screen can show what the server holds. */
  static async updateProfile(
    clubId: number | bigint,
    {
      name,
      avatarUrl,
      coverUrl,
      intro,
      announcement,
    }: { name?: string; avatarUrl?: string; coverUrl?: string; intro?: string; announcement?: string } = {},
  ): Promise<ClubProfileResult> {
    // The values go by position, in an order that differs from the options above: announcement,
    // avatar, cover, intro, name. They are all optional strings, so the type checker would not
    // notice two of them swapped. A field left out is passed as undefined.
    const response = await ClubApi.updateProfile(clubId, announcement, avatarUrl, coverUrl, intro, name);
    // Converted directly instead of through objectOf, because that helper drops the data of a
    // refused answer.
    const updated = isJsonObject(response.data) ? club(response.data) : undefined;
    return [response.isOk, response.msg, updated];
  }

  static async apply(clubId: number | bigint, reason: string): Promise<ClubActionResult> {
    const response = await ClubApi.apply(clubId, reason);
    return [response.isOk, response.msg];
  }

  static async getApplications(
    clubId: number | bigint,
    { page = 1 }: { page?: number } = {},
  ): Promise<PageResult<ClubApplicationEntity>> {
    return pageOf(await ClubApi.applications(clubId, page), (json) =>
      ClubApplicationDtoConverter.toEntity(ClubApplicationDto.fromJson(json)),
    );
  }

  static async reviewApplication(
    applicationId: string,
    approved: boolean,
    { rejectReason = '' }: { rejectReason?: string } = {},
  ): Promise<ClubActionResult> {
    const id = parseDecimalId(applicationId);
    // A local refusal in the same shape as one from the server, so the caller needs a single path
    // to show the message.
    if (id === undefined) return [false, '申请ID无效'];
    const response = await ClubApi.reviewApplication(id, approved, rejectReason);
    return [response.isOk, response.msg];
  }

  static async leave(clubId: number | bigint): Promise<boolean> {
    // Only the flag survives; the server's message for a refused leave is dropped.
    return (await ClubApi.leave(clubId)).isOk;
  }

  static async getMembers(
    clubId: number | bigint,
    page: number,
    sortBy: string,
    sortDirection: string,
  ): Promise<PageResult<ClubMemberEntity>> {
    return pageOf(await ClubApi.members(clubId, page, sortBy, sortDirection), (json) =>
      ClubMemberDtoConverter.toEntity(ClubMemberDto.fromJson(json)),
    );
  }

  static async getClubOrders(
    clubId: number | bigint,
    status: OrderStatus | undefined,
    { page = 1 }: { page?: number } = {},
  ): Promise<PageResult<OrderEntity>> {
    // Without a status the filter is -3. The ?? operator falls back only on undefined or null, so
    // a status whose value is 0 is still sent as 0.
    return pageOf(await ClubApi.orders(clubId, status?.value ?? everyStatus, page), (json) =>
      OrderDtoConverter.toEntity(OrderDto.fromJson(json)),
    );
  }

  static async getBalanceLogs(
    clubId: number | bigint,
    changeType: ClubBalanceChangeType | undefined,
    month: string | undefined,
    { page = 1 }: { page?: number } = {},
  ): Promise<PageResult<ClubBalanceLogEntity>> {
    return pageOf(await ClubApi.balanceLogs(clubId, changeType?.wire, month, page), (json) =>
      ClubBalanceLogDtoConverter.toEntity(ClubBalanceLogDto.fromJson(json)),
    );
  }

  static async getEarningsSummary(
    clubId: number | bigint,
    days: number,
  ): Promise<ClubEarningsSummaryEntity | undefined> {
    return objectOf(await ClubApi.earningsSummary(clubId, days), (json) =>
      ClubEarningsSummaryDtoConverter.toEntity(ClubEarningsSummaryDto.fromJson(json)),
    );
  }

  static async getMemberStats(clubId: number | bigint): Promise<ClubMemberStatsEntity | undefined> {
    return objectOf(await ClubApi.memberStats(clubId), (json) =>
      ClubMemberStatsDtoConverter.toEntity(ClubMemberStatsDto.fromJson(json)),
    );
  }

  static async getOrderStats(clubId: number | bigint): Promise<ClubOrderStatsEntity | undefined> {
    return objectOf(await ClubApi.orderStats(clubId), (json) =>
      ClubOrderStatsDtoConverter.toEntity(ClubOrderStatsDto.fromJson(json)),
    );
  }
}
