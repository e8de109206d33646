/*
 * Holds the wire records of the club feature: clubs with their games, members, join applications,
 * ledger lines, earnings and counters. The records follow one pattern: fromJson picks the known
 * keys through typed readers and hands them to the constructor, and toJson writes the same keys
 * back. Missing optional values stay undefined in memory and are written as null, so the output
 * has a fixed set of keys. No defaults are filled in apart from the ids, and keys that are not
 * listed here are dropped on a round trip. Nested records are read and written by their own
 * classes.
 */
import {
  orNull,
  readId,
  readOptionalInt,
  readOptionalAmount,
  readOptionalRecord,
  readOptionalRecordList,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { UserDto } from './user_dto';
import type { Fields } from '../../core/value';

/**
 * Looks up UserDto when a record is read, not when this module loads, and gives the record readers
 * a plain function to call.
 */
const readUser = (json: JsonObject) => UserDto.fromJson(json);

// Every key of a club record is optional; ids are held as their text, the empty text when absent.

/** A game a club serves; also a game named in an application. */
export class ClubGameDto {
  /**
   * With "declare" no class field is emitted and the compiler accepts that nothing initialises it
   * here. The property comes into being through Object.assign in the constructor.
   */
  declare readonly gameId: string;
  declare readonly name: string | undefined;
  declare readonly icon: string | undefined;

  constructor(fields: Fields<ClubGameDto>) {
    // Copies whatever fields were passed and validates nothing; type checks on JSON data happen
    // earlier, in the readers used by fromJson. Lists and nested records are shared with the
    // caller, not cloned.
    Object.assign(this, fields);
  }

  /**
   * "this: void" allows the method to be passed around as a bare function, as ClubDto and
   * ClubApplicationDto do when reading lists of games. The body must therefore name the class and
   * not use "this".
   */
  static fromJson(this: void, json: JsonObject): ClubGameDto {
    return new ClubGameDto({
      gameId: readId(json, 'game_id'),
      name: readOptionalText(json, 'name'),
      icon: readOptionalText(json, 'icon'),
    });
  }

  toJson(): JsonObject {
    // The id is written directly because it is never undefined after reading; a missing game_id
    // goes back out as an empty text rather than null.
    return { game_id: this.gameId, name: orNull(this.name), icon: orNull(this.icon) };
  }
}

/**
 * A club as the server describes it, including the my_relation and my_role values. Two ids are
 * kept: the club's own and a user id, both as text.
 */
export class ClubDto {
  declare readonly clubId: string;
  declare readonly name: string | undefined;
  declare readonly avatarUrl: string | undefined;
  declare readonly coverUrl: string | undefined;
  declare readonly userId: string;
  declare readonly announcement: string | undefined;
  declare readonly intro: string | undefined;
  declare readonly memberCount: number | undefined;
  declare readonly balance: number | undefined;
  declare readonly level: number | undefined;
  declare readonly status: number | undefined;
  declare readonly games: readonly ClubGameDto[] | undefined;
  /**
   * Kept as text while myRole is an integer, so the two need different readers although they
   * arrive side by side.
   */
  declare readonly myRelation: string | undefined;
  declare readonly myRole: number | undefined;

  constructor(fields: Fields<ClubDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubDto {
    // The avatar key is avatarUrl in camel case, unlike cover_url and the other keys in snake
    // case. The balance goes through the amount reader, whereas the count, level and status go
    // through the integer reader.
    return new ClubDto({
      clubId: readId(json, 'club_id'),
      name: readOptionalText(json, 'name'),
      avatarUrl: readOptionalText(json, 'avatarUrl'),
      coverUrl: readOptionalText(json, 'cover_url'),
      userId: readId(json, 'user_id'),
      announcement: readOptionalText(json, 'announcement'),
      intro: readOptionalText(json, 'intro'),
      memberCount: readOptionalInt(json, 'member_count'),
      balance: readOptionalAmount(json, 'balance'),
      level: readOptionalInt(json, 'level'),
      status: readOptionalInt(json, 'status'),
      games: readOptionalRecordList(json, 'games', ClubGameDto.fromJson),
      myRelation: readOptionalText(json, 'my_relation'),
      myRole: readOptionalInt(json, 'my_role'),
    });
  }

  toJson(): JsonObject {
    // Must use the same spelling as fromJson, including the camel-case avatarUrl, or a written
    // record would lose that value when read again. A missing games list is written as null and an
    // empty one as an empty list, so the difference is kept.
    return {
      club_id: this.clubId,
      name: orNull(this.name),
      avatarUrl: orNull(this.avatarUrl),
      cover_url: orNull(this.coverUrl),
      user_id: this.userId,
      announcement: orNull(this.announcement),
      intro: orNull(this.intro),
      member_count: orNull(this.memberCount),
      balance: orNull(this.balance),
      level: orNull(this.level),
      status: orNull(this.status),
      games: this.games === undefined ? null : this.games.map((g) => g.toJson()),
      my_relation: orNull(this.myRelation),
      my_role: orNull(this.myRole),
    };
  }
}

/**
 * Links a user to a club with a role. The user id is read from the record itself, so it does not
 * depend on the nested user being there.
 */
export class ClubMemberDto {
  declare readonly clubId: string;
  declare readonly userId: string;
  declare readonly role: number | undefined;
  declare readonly joinTime: number | undefined;
  declare readonly user: UserDto | undefined;
  declare readonly lastSeen: number | undefined;

  constructor(fields: Fields<ClubMemberDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubMemberDto {
    // The nested user is optional; when it is present, it is read by UserDto's own rules, so an
    // error thrown there fails the whole member.
    return new ClubMemberDto({
      clubId: readId(json, 'club_id'),
      userId: readId(json, 'user_id'),
      role: readOptionalInt(json, 'role'),
      joinTime: readOptionalInt(json, 'join_time'),
      user: readOptionalRecord(json, 'user', readUser),
      lastSeen: readOptionalInt(json, 'last_seen'),
    });
  }

  toJson(): JsonObject {
    // The optional call gives undefined for a missing user, and the fallback turns that into null
    // so that the key is still written.
    return {
      club_id: this.clubId,
      user_id: this.userId,
      role: orNull(this.role),
      join_time: orNull(this.joinTime),
      user: this.user?.toJson() ?? null,
      last_seen: orNull(this.lastSeen),
    };
  }
}

/** A request to join a club. */
export class ClubApplicationDto {
  /**
   * The three ids use readId and become an empty text when missing, in contrast to reviewedBy
   * below.
   */
  declare readonly applicationId: string;
  declare readonly clubId: string;
  declare readonly userId: string;
  declare readonly applyReason: string | undefined;
  declare readonly applyRole: number | undefined;
  declare readonly applyGames: readonly ClubGameDto[] | undefined;
  declare readonly status: number | undefined;
  declare readonly rejectReason: string | undefined;
  /**
   * Read as optional text, not as an id, so an application without a reviewer has undefined here
   * and not an empty text.
   */
  declare readonly reviewedBy: string | undefined;
  declare readonly stampReviewTime: number | undefined;
  declare readonly stampCreateTime: number | undefined;
  declare readonly club: ClubDto | undefined;
  declare readonly user: UserDto | undefined;

  constructor(fields: Fields<ClubApplicationDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubApplicationDto {
    // Builds the nested parts with the classes above: the games through ClubGameDto, the club
    // through ClubDto, which may bring its own list of games, and the applicant through UserDto.
    return new ClubApplicationDto({
      applicationId: readId(json, 'application_id'),
      clubId: readId(json, 'club_id'),
      userId: readId(json, 'user_id'),
      applyReason: readOptionalText(json, 'apply_reason'),
      applyRole: readOptionalInt(json, 'apply_role'),
      applyGames: readOptionalRecordList(json, 'apply_games', ClubGameDto.fromJson),
      status: readOptionalInt(json, 'status'),
      rejectReason: readOptionalText(json, 'reject_reason'),
      reviewedBy: readOptionalText(json, 'reviewed_by'),
      stampReviewTime: readOptionalInt(json, 'stamp_review_time'),
      stampCreateTime: readOptionalInt(json, 'stamp_create_time'),
      club: readOptionalRecord(json, 'club', ClubDto.fromJson),
      user: readOptionalRecord(json, 'user', readUser),
    });
  }

  toJson(): JsonObject {
    // The conversion recurses, because a nested club writes its own games and so on down. An
    // application without a club or user still has both keys, holding null.
    return {
      application_id: this.applicationId,
      club_id: this.clubId,
      user_id: this.userId,
      apply_reason: orNull(this.applyReason),
      apply_role: orNull(this.applyRole),
      apply_games: this.applyGames === undefined ? null : this.applyGames.map((g) => g.toJson()),
      status: orNull(this.status),
      reject_reason: orNull(this.rejectReason),
      reviewed_by: orNull(this.reviewedBy),
      stamp_review_time: orNull(this.stampReviewTime),
      stamp_create_time: orNull(this.stampCreateTime),
      club: this.club?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
    };
  }
}

/** One line of a club's balance ledger. */
export class ClubBalanceLogDto {
  /**
   * The one required member of a ledger line; a missing log_id gives an empty text, so code that
   * uses it as a unique key has to allow for that.
   */
  declare readonly logId: string;
  declare readonly orderNo: string | undefined;
  declare readonly orderType: string | undefined;
  declare readonly changeType: string | undefined;
  /**
   * The change and the balance after it are both taken as sent; neither is computed from the other
   * here.
   */
  declare readonly amount: number | undefined;
  declare readonly balanceAfter: number | undefined;
  declare readonly remark: string | undefined;
  declare readonly stampCreateTime: number | undefined;
  declare readonly player: UserDto | undefined;

  constructor(fields: Fields<ClubBalanceLogDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubBalanceLogDto {
    // Both money members use the amount reader, while the creation stamp is an integer.
    return new ClubBalanceLogDto({
      logId: readId(json, 'log_id'),
      orderNo: readOptionalText(json, 'order_no'),
      orderType: readOptionalText(json, 'order_type'),
      changeType: readOptionalText(json, 'change_type'),
      amount: readOptionalAmount(json, 'amount'),
      balanceAfter: readOptionalAmount(json, 'balance_after'),
      remark: readOptionalText(json, 'remark'),
      stampCreateTime: readOptionalInt(json, 'stamp_create_time'),
      player: readOptionalRecord(json, 'player', readUser),
    });
  }

  toJson(): JsonObject {
    return {
      log_id: this.logId,
      order_no: orNull(this.orderNo),
      order_type: orNull(this.orderType),
      change_type: orNull(this.changeType),
      amount: orNull(this.amount),
      balance_after: orNull(this.balanceAfter),
      remark: orNull(this.remark),
      stamp_create_time: orNull(this.stampCreateTime),
      player: this.player?.toJson() ?? null,
    };
  }
}

/** One point of the earnings chart. */
export class ClubDailyEarningDto {
  /**
   * Kept as the text the server sent, without parsing it into a date.
   */
  declare readonly date: string | undefined;
  declare readonly amount: number | undefined;

  constructor(fields: Fields<ClubDailyEarningDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubDailyEarningDto {
    return new ClubDailyEarningDto({
      date: readOptionalText(json, 'date'),
      amount: readOptionalAmount(json, 'amount'),
    });
  }

  toJson(): JsonObject {
    return { date: orNull(this.date), amount: orNull(this.amount) };
  }
}

/**
 * Earnings totals together with the daily points of the chart. The totals are separate values from
 * the server and are not summed from the daily list.
 */
export class ClubEarningsSummaryDto {
  declare readonly balance: number | undefined;
  declare readonly totalIncome: number | undefined;
  declare readonly todayIncome: number | undefined;
  declare readonly monthIncome: number | undefined;
  declare readonly shareCount: number | undefined;
  declare readonly days: number | undefined;
  declare readonly daily: readonly ClubDailyEarningDto[] | undefined;

  constructor(fields: Fields<ClubEarningsSummaryDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubEarningsSummaryDto {
    // Money goes through the amount reader, and share_count and days through the integer reader.
    // The length of the daily list is not compared with days.
    return new ClubEarningsSummaryDto({
      balance: readOptionalAmount(json, 'balance'),
      totalIncome: readOptionalAmount(json, 'total_income'),
      todayIncome: readOptionalAmount(json, 'today_income'),
      monthIncome: readOptionalAmount(json, 'month_income'),
      shareCount: readOptionalInt(json, 'share_count'),
      days: readOptionalInt(json, 'days'),
      daily: readOptionalRecordList(json, 'daily', ClubDailyEarningDto.fromJson),
    });
  }

  toJson(): JsonObject {
    // As with a club's games, a missing daily list becomes null and an empty list stays empty.
    return {
      balance: orNull(this.balance),
      total_income: orNull(this.totalIncome),
      today_income: orNull(this.todayIncome),
      month_income: orNull(this.monthIncome),
      share_count: orNull(this.shareCount),
      days: orNull(this.days),
      daily: this.daily === undefined ? null : this.daily.map((d) => d.toJson()),
    };
  }
}

/**
 * Member counters as sent by the server. An undefined counter means that the value was missing,
 * which differs from a reported 0, so callers choose their own fallback.
 */
export class ClubMemberStatsDto {
  declare readonly memberCount: number | undefined;
  declare readonly activeCount24h: number | undefined;
  declare readonly inactiveCount7d: number | undefined;

  constructor(fields: Fields<ClubMemberStatsDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubMemberStatsDto {
    return new ClubMemberStatsDto({
      memberCount: readOptionalInt(json, 'member_count'),
      activeCount24h: readOptionalInt(json, 'active_count_24h'),
      inactiveCount7d: readOptionalInt(json, 'inactive_count_7d'),
    });
  }

  toJson(): JsonObject {
    // The time spans are part of the key names, so active_count_24h and inactive_count_7d have to
    // match fromJson exactly.
    return {
      member_count: orNull(this.memberCount),
      active_count_24h: orNull(this.activeCount24h),
      inactive_count_7d: orNull(this.inactiveCount7d),
    };
  }
}

/**
 * Order counters by state, with the same distinction between a missing value and 0 as in the
 * member counters.
 */
export class ClubOrderStatsDto {
  declare readonly pendingCount: number | undefined;
  declare readonly ongoingCount: number | undefined;
  declare readonly refundingCount: number | undefined;

  constructor(fields: Fields<ClubOrderStatsDto>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): ClubOrderStatsDto {
    return new ClubOrderStatsDto({
      pendingCount: readOptionalInt(json, 'pending_count'),
      ongoingCount: readOptionalInt(json, 'ongoing_count'),
      refundingCount: readOptionalInt(json, 'refunding_count'),
    });
  }

  toJson(): JsonObject {
    // A counter of 0 is written as 0; only an undefined one becomes null.
    return {
      pending_count: orNull(this.pendingCount),
      ongoing_count: orNull(this.ongoingCount),
      refunding_count: orNull(this.refundingCount),
    };
  }
}
