/*
 * Turns club DTOs into entities, filling in absent values so that readers of the entities meet
 * fewer undefined fields. Each converter is a stateless static function; the larger ones call the
 * smaller ones for nested games, days, users and clubs. Defaults use ??, so a 0 or an empty text
 * that was sent is kept and just null or undefined is replaced. Ids are passed on without a
 * default, as are a few fields where absence carries through to the entity.
 */
import type {
  ClubApplicationDto,
  ClubBalanceLogDto,
  ClubDailyEarningDto,
  ClubDto,
  ClubEarningsSummaryDto,
  ClubGameDto,
  ClubMemberDto,
  ClubMemberStatsDto,
  ClubOrderStatsDto,
} from '../dto/club_dto';
import {
  ClubApplicationEntity,
  ClubBalanceChangeType,
  ClubBalanceLogEntity,
  ClubDailyEarningEntity,
  ClubEarningsSummaryEntity,
  ClubEntity,
  ClubGameEntity,
  ClubMemberEntity,
  ClubMemberStatsEntity,
  ClubOrderStatsEntity,
  ClubOrderType,
  ClubRelation,
} from '../entity/club_entity';
import type { UserDto } from '../dto/user_dto';
import type { UserEntity } from '../entity/user_entity';
import { UserDtoConverter } from './user_converter';

/**
 * Keeps an absent user undefined instead of building an entity with no data; shared by the member,
 * application and balance log converters.
 */
function userOf(dto: UserDto | undefined): UserEntity | undefined {
  return dto === undefined ? undefined : UserDtoConverter.toEntity(dto);
}

export class ClubGameDtoConverter {
  /**
   * Declaring this as void lets the method be handed to map unbound, as the club and application
   * converters do. The body must therefore not use this.
   */
  static toEntity(this: void, dto: ClubGameDto): ClubGameEntity {
    return new ClubGameEntity({ gameId: dto.gameId, name: dto.name ?? '', icon: dto.icon ?? '' });
  }
}

export class ClubDtoConverter {
  /**
   * An absent games list stays undefined here, while the application converter turns one into an
   * empty list. An absent myRole also stays undefined, whereas level and status fall back to 0.
   * The relation goes through ClubRelation.fromValue even when it is absent.
   */
  static toEntity(this: void, dto: ClubDto): ClubEntity {
    return new ClubEntity({
      clubId: dto.clubId,
      name: dto.name ?? '',
      avatarUrl: dto.avatarUrl ?? '',
      coverUrl: dto.coverUrl ?? '',
      userId: dto.userId,
      announcement: dto.announcement ?? '',
      intro: dto.intro ?? '',
      memberCount: dto.memberCount ?? 0,
      balance: dto.balance ?? 0,
      level: dto.level ?? 0,
      status: dto.status ?? 0,
      games: dto.games?.map(ClubGameDtoConverter.toEntity),
      myRelation: ClubRelation.fromValue(dto.myRelation),
      myRole: dto.myRole,
    });
  }
}

export class ClubMemberDtoConverter {
  /**
   * A missing role becomes 0, unlike myRole on the club, which has no default. Missing times
   * become 0 as well, so 0 in joinTime or lastSeen can mean that no time was sent.
   */
  static toEntity(this: void, dto: ClubMemberDto): ClubMemberEntity {
    return new ClubMemberEntity({
      clubId: dto.clubId,
      userId: dto.userId,
      role: dto.role ?? 0,
      joinTime: dto.joinTime ?? 0,
      lastSeen: dto.lastSeen ?? 0,
      user: userOf(dto.user),
    });
  }
}

export class ClubApplicationDtoConverter {
  /**
   * The applied role falls back to 1, not to 0 as the member role does. The two times are read
   * from stampReviewTime and stampCreateTime, with 0 when absent. The nested club goes through the
   * full club conversion, so its own defaults apply.
   */
  static toEntity(this: void, dto: ClubApplicationDto): ClubApplicationEntity {
    return new ClubApplicationEntity({
      applicationId: dto.applicationId,
      clubId: dto.clubId,
      userId: dto.userId,
      status: dto.status ?? 0,
      applyReason: dto.applyReason ?? '',
      applyRole: dto.applyRole ?? 1,
      applyGames: (dto.applyGames ?? []).map(ClubGameDtoConverter.toEntity),
      rejectReason: dto.rejectReason ?? '',
      reviewedBy: dto.reviewedBy ?? '',
      reviewTime: dto.stampReviewTime ?? 0,
      createTime: dto.stampCreateTime ?? 0,
      user: userOf(dto.user),
      club: dto.club === undefined ? undefined : ClubDtoConverter.toEntity(dto.club),
    });
  }
}

export class ClubBalanceLogDtoConverter {
  /**
   * An absent balanceAfter stays undefined, so an unknown balance can be told from a balance of 0;
   * an absent amount does become 0. Both types go through their fromValue lookups.
   */
  static toEntity(this: void, dto: ClubBalanceLogDto): ClubBalanceLogEntity {
    return new ClubBalanceLogEntity({
      logId: dto.logId,
      orderNo: dto.orderNo ?? '',
      orderType: ClubOrderType.fromValue(dto.orderType),
      changeType: ClubBalanceChangeType.fromValue(dto.changeType),
      amount: dto.amount ?? 0,
      balanceAfter: dto.balanceAfter,
      remark: dto.remark ?? '',
      createTime: dto.stampCreateTime ?? 0,
      player: userOf(dto.player),
    });
  }
}

export class ClubDailyEarningDtoConverter {
  static toEntity(this: void, dto: ClubDailyEarningDto): ClubDailyEarningEntity {
    return new ClubDailyEarningEntity({ date: dto.date ?? '', amount: dto.amount ?? 0 });
  }
}

export class ClubEarningsSummaryDtoConverter {
  /**
   * With no days sent the period is taken as 30, whatever the length of daily: an empty summary
   * gives days 30 and an empty daily list. The list is not padded to match the period.
   */
  static toEntity(this: void, dto: ClubEarningsSummaryDto): ClubEarningsSummaryEntity {
    return new ClubEarningsSummaryEntity({
      balance: dto.balance ?? 0,
      totalIncome: dto.totalIncome ?? 0,
      todayIncome: dto.todayIncome ?? 0,
      monthIncome: dto.monthIncome ?? 0,
      shareCount: dto.shareCount ?? 0,
      days: dto.days ?? 30,
      daily: (dto.daily ?? []).map(ClubDailyEarningDtoConverter.toEntity),
    });
  }
}

export class ClubMemberStatsDtoConverter {
  static toEntity(this: void, dto: ClubMemberStatsDto): ClubMemberStatsEntity {
    return new ClubMemberStatsEntity({
      memberCount: dto.memberCount ?? 0,
      activeCount24h: dto.activeCount24h ?? 0,
      inactiveCount7d: dto.inactiveCount7d ?? 0,
    });
  }
}

export class ClubOrderStatsDtoConverter {
  static toEntity(this: void, dto: ClubOrderStatsDto): ClubOrderStatsEntity {
    return new ClubOrderStatsEntity({
      pendingCount: dto.pendingCount ?? 0,
      ongoingCount: dto.ongoingCount ?? 0,
      refundingCount: dto.refundingCount ?? 0,
    });
  }
}
