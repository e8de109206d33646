/*
 * Holds club data as immutable value objects, along with the text enumerations that some of their
 * fields use. Each entity's constructor copies the given fields onto the instance and then freezes
 * it, and valueFields names the properties that ValueType works from. Entities nest: a club can
 * carry its games, an application its club and applicant, and the earnings summary its daily
 * points. The constructors check nothing, so values have to be converted, wire texts to
 * enumeration members included, before an entity is built.
 */
import { ValueType, frozenList, listed, type ValueFields } from '../../core/value';
import { defineWireEnum, type MemberOf } from '../../core/enumeration';
import type { UserEntity } from './user_entity';
import type { Fields } from '../../core/value';

type WireDefs = Record<string, { readonly wire: string }>;

/** A wire-text enumeration whose reader is named `fromValue`, as the club models call it. */
function defineTextEnum<const Defs extends WireDefs>(
  typeName: string,
  defs: Defs,
  fallback: keyof Defs & string,
) {
  // The const type parameter keeps member names and wire texts as literal types, and `keyof Defs &
  // string` makes a fallback that is not one of the defs a compile error.
  const members = defineWireEnum(typeName, defs, fallback);
  // Calls fromWire on the original members object rather than on the spread copy, and takes null
  // and undefined as well as text.
  const fromValue = (wire: string | null | undefined) => members.fromWire(wire);
  // The spread makes a new object from the members' own enumerable properties, because fromValue
  // has to sit beside them; the freeze covers this new object.
  return Object.freeze({ ...members, fromValue });
}

/** The signed-in user's standing towards a club. */
export const ClubRelation = defineTextEnum(
  'ClubRelation',
  {
    none: { wire: 'none' },
    pending: { wire: 'pending' },
    joined: { wire: 'joined' },
    rejected: { wire: 'rejected' },
    left: { wire: 'left' },
    removed: { wire: 'removed' },
  },
  'none',
);
/**
 * Shares its name with the constant above: in a type position the name means one member, in an
 * expression the whole enumeration.
 */
export type ClubRelation = MemberOf<typeof ClubRelation>;

/**
 * The changeType of a ClubBalanceLogEntity. The fallback is share, one of the real kinds, whereas
 * ClubOrderType keeps a separate none for that purpose.
 */
export const ClubBalanceChangeType = defineTextEnum(
  'ClubBalanceChangeType',
  { share: { wire: 'share' }, withdraw: { wire: 'withdraw' }, adjust: { wire: 'adjust' } },
  'share',
);
export type ClubBalanceChangeType = MemberOf<typeof ClubBalanceChangeType>;

/** The kind of order behind a ledger line. */
export const ClubOrderType = defineTextEnum(
  'ClubOrderType',
  { play: { wire: 'play' }, gift: { wire: 'gift' }, preorder: { wire: 'preorder' }, none: { wire: '' } },
  'none',
);
export type ClubOrderType = MemberOf<typeof ClubOrderType>;

/** Fields in declaration order, for equality, hash and the text form. */
export class ClubGameEntity extends ValueType {
  protected readonly valueTypeName = 'ClubGameEntity';
  /**
   * Text here, while GameEntity holds its gameId as a number; convert one side before comparing,
   * since '7' === 7 is false. `declare` emits nothing at runtime, so the property exists only once
   * the constructor has copied it.
   */
  declare readonly gameId: string;
  declare readonly name: string;
  /** Picture URL. */
  declare readonly icon: string;

  constructor(fields: Fields<Omit<ClubGameEntity, 'valueTypeName'>>) {
    super();
    // Copies whatever own enumerable properties the argument has, so a missing one reads as
    // undefined. This must come before the freeze, after which an assignment would throw a
    // TypeError.
    Object.assign(this, fields);
    // The freeze is shallow. It also keeps subclasses from adding fields: their initialisers run
    // after this constructor returns, on an object that no longer accepts properties, and would
    // throw.
    Object.freeze(this);
  }

  /**
   * A property added to the class must be named here too, or two games that differ only in it
   * would count as equal.
   */
  protected valueFields(): ValueFields {
    return listed(this, ['gameId', 'name', 'icon']);
  }
}

export class ClubEntity extends ValueType {
  protected readonly valueTypeName = 'ClubEntity';
  declare readonly clubId: string;
  declare readonly name: string;
  declare readonly avatarUrl: string;
  declare readonly coverUrl: string;
  /** The owner. */
  declare readonly userId: string;
  /** Plain text or a rich-text document. */
  declare readonly announcement: string;
  declare readonly intro: string;
  declare readonly memberCount: number;
  declare readonly balance: number;
  declare readonly level: number;
  /** The detail screens offer the relation's actions only at 1. */
  declare readonly status: number;
  /** Absent when the answer named no games, which is not the same as none. */
  declare readonly games: readonly ClubGameEntity[] | undefined;
  declare readonly myRelation: ClubRelation;
  /** 2 owner, 1 admin, 0 member; absent when the user has no role. */
  declare readonly myRole: number | undefined;

  constructor(fields: Fields<Omit<ClubEntity, 'valueTypeName'>>) {
    super();
    // The last source wins, so the frozen list replaces the one taken from fields. The undefined
    // test keeps two cases apart: `games: []` becomes a frozen empty list, while a missing games
    // stays undefined.
    Object.assign(this, fields, { games: fields.games === undefined ? undefined : frozenList(fields.games) });
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, [
      'clubId',
      'name',
      'avatarUrl',
      'coverUrl',
      'userId',
      'announcement',
      'intro',
      'memberCount',
      'balance',
      'level',
      'status',
      'games',
      'myRelation',
      'myRole',
    ]);
  }
}

export class ClubMemberEntity extends ValueType {
  protected readonly valueTypeName = 'ClubMemberEntity';
  declare readonly clubId: string;
  declare readonly userId: string;
  /** 2 owner, 1 admin, 0 member. */
  declare readonly role: number;
  declare readonly joinTime: number;
  declare readonly lastSeen: number;
  /**
   * May be undefined, so take the member's id from userId rather than from here.
   */
  declare readonly user: UserEntity | undefined;

  constructor(fields: Fields<Omit<ClubMemberEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, ['clubId', 'userId', 'role', 'joinTime', 'lastSeen', 'user']);
  }
}

export class ClubApplicationEntity extends ValueType {
  protected readonly valueTypeName = 'ClubApplicationEntity';
  declare readonly applicationId: string;
  declare readonly clubId: string;
  /** The applicant. */
  declare readonly userId: string;
  /** 0 pending, 1 approved, 2 rejected. */
  declare readonly status: number;
  declare readonly applyReason: string;
  /** 1 player, 2 customer service. */
  declare readonly applyRole: number;
  /**
   * Required, unlike ClubEntity.games: an application without games carries an empty list.
   */
  declare readonly applyGames: readonly ClubGameEntity[];
  declare readonly rejectReason: string;
  declare readonly reviewedBy: string;
  declare readonly reviewTime: number;
  declare readonly createTime: number;
  declare readonly user: UserEntity | undefined;
  declare readonly club: ClubEntity | undefined;

  constructor(fields: Fields<Omit<ClubApplicationEntity, 'valueTypeName'>>) {
    super();
    // No undefined test as in ClubEntity, since applyGames is not optional; the frozen list
    // overrides the caller's list that was copied from fields just before.
    Object.assign(this, fields, { applyGames: frozenList(fields.applyGames) });
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, [
      'applicationId',
      'clubId',
      'userId',
      'status',
      'applyReason',
      'applyRole',
      'applyGames',
      'rejectReason',
      'reviewedBy',
      'reviewTime',
      'createTime',
      'user',
      'club',
    ]);
  }
}

export class ClubBalanceLogEntity extends ValueType {
  protected readonly valueTypeName = 'ClubBalanceLogEntity';
  declare readonly logId: string;
  declare readonly orderNo: string;
  declare readonly orderType: ClubOrderType;
  declare readonly changeType: ClubBalanceChangeType;
  declare readonly amount: number;
  /** Absent when the server did not say, which is not a balance of 0. */
  declare readonly balanceAfter: number | undefined;
  declare readonly remark: string;
  declare readonly createTime: number;
  declare readonly player: UserEntity | undefined;

  constructor(fields: Fields<Omit<ClubBalanceLogEntity, 'valueTypeName'>>) {
    super();
    // A plain copy is enough because no field is a list: they are texts, numbers, enumeration
    // members and one optional entity.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, [
      'logId',
      'orderNo',
      'orderType',
      'changeType',
      'amount',
      'balanceAfter',
      'remark',
      'createTime',
      'player',
    ]);
  }
}

/** One point of the earnings chart. */
export class ClubDailyEarningEntity extends ValueType {
  protected readonly valueTypeName = 'ClubDailyEarningEntity';
  declare readonly date: string;
  declare readonly amount: number;

  constructor(fields: Fields<Omit<ClubDailyEarningEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, ['date', 'amount']);
  }
}

export class ClubEarningsSummaryEntity extends ValueType {
  protected readonly valueTypeName = 'ClubEarningsSummaryEntity';
  declare readonly balance: number;
  declare readonly totalIncome: number;
  declare readonly todayIncome: number;
  declare readonly monthIncome: number;
  declare readonly shareCount: number;
  /** How many days the chart covers. */
  declare readonly days: number;
  declare readonly daily: readonly ClubDailyEarningEntity[];

  constructor(fields: Fields<Omit<ClubEarningsSummaryEntity, 'valueTypeName'>>) {
    super();
    // Replaces the copied reference with the frozen list; its entries froze themselves when they
    // were built. The length of the list is not compared with days.
    Object.assign(this, fields, { daily: frozenList(fields.daily) });
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, [
      'balance',
      'totalIncome',
      'todayIncome',
      'monthIncome',
      'shareCount',
      'days',
      'daily',
    ]);
  }
}

export class ClubMemberStatsEntity extends ValueType {
  protected readonly valueTypeName = 'ClubMemberStatsEntity';
  declare readonly memberCount: number;
  declare readonly activeCount24h: number;
  declare readonly inactiveCount7d: number;

  constructor(fields: Fields<Omit<ClubMemberStatsEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, ['memberCount', 'activeCount24h', 'inactiveCount7d']);
  }
}

export class ClubOrderStatsEntity extends ValueType {
  protected readonly valueTypeName = 'ClubOrderStatsEntity';
  declare readonly pendingCount: number;
  declare readonly ongoingCount: number;
  declare readonly refundingCount: number;

  constructor(fields: Fields<Omit<ClubOrderStatsEntity, 'valueTypeName'>>) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return listed(this, ['pendingCount', 'ongoingCount', 'refundingCount']);
  }
}
