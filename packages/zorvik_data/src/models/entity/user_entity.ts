/*
 * Carries a user's full set of fields as one value, with the ways to make it, copy it and take it
 * apart. A `UserEntityFields` object goes into the constructor; `fields()` turns the value back
 * into such an object, and `copyWith` joins the two to make a changed copy. `empty` fills the same
 * shape with defaults when only an id is known. The field names are written out in the interface,
 * the class, the constructor, `valueFields` and `emptyFields`, so a new field has to be added in
 * all five.
 */
import { ValueType, frozenList, type ValueFields } from '../../core/value';
import { Gender, OnlineStatus, UserStatus, VerifyStatus, WorkStatus } from '../../core/shared_enums';
import type { SkillEntity } from './skill_entity';

/** The colour of the placeholder avatar, FF7C5CFF. */
export const defaultAvatarColor = 0xff7c5cff;

/**
 * The constructor's input. Fields that may be missing are typed `| undefined` rather than marked
 * optional, so an object literal of this type must still name each key, and the compiler reports a
 * converter or default set that forgets a newly added one. `copyWith` loosens this with `Partial`.
 */
export interface UserEntityFields {
  userId: string;
  nickName: string;
  avatarUrl: string;
  gender: Gender;
  bio: string;
  level: number;
  isPlayer: boolean;
  isOnline: OnlineStatus;
  workStatus: WorkStatus;
  workUntil: number;
  workHours: number;
  isCancel: boolean;
  status: UserStatus;
  lastLoginAt: number;
  cacheAt: number;
  backgroundUrl: string | undefined;
  voiceUrl: string | undefined;
  headformUrl: string | undefined;
  /**
   * Wider than the list the class exposes: any iterable is accepted here and the constructor
   * builds the list from it. The list of an existing user fits as well, which lets `copyWith` feed
   * `fields()` straight back in.
   */
  skillList: Iterable<SkillEntity> | undefined;
  friends: number;
  getLikes: number;
  consume: number;
  income: number;
  phone: string;
  name: string;
  isBindWechat: boolean;
  isBindQQ: boolean;
  isBindApple: boolean;
  isBindFuwuhao: boolean;
  verifyStatus: VerifyStatus;
  isMember: boolean;
  isKefu: boolean;
  isManager: boolean;
  diamonds: number;
  golds: number;
  isSale: boolean;
  isRecharge: boolean;
  isPaidan: boolean;
  linkCode: string;
  preLinkCode: string;
  headformId: number;
  gradeId: number;
  isTeenagerMode: boolean;
  inDeletionCooling: boolean;
  deleteRequestedAt: number;
  deleteEffectiveAt: number;
  /**
   * ARGB with alpha in the top byte, held as a positive number above 2^31. Bitwise operators work
   * on signed 32-bit integers, so 0xff7c5cff | 0 gives -8626945; use >>> to read the alpha, as in
   * 0xff7c5cff >>> 24, which is 255.
   */
  avatarColor: number;
  avatarIndex: number;
  coverIndex: number | undefined;
  region: string | undefined;
  gameRank: string | undefined;
  gameName: string | undefined;
  priceUnit: string | undefined;
  tagline: string | undefined;
  rating: number | undefined;
  orders: number | undefined;
  price: number | undefined;
  statusText: string | undefined;
  clubId: string;
  clubName: string;
}

/** What every screen shows of a user. */
export class UserEntity extends ValueType {
  /**
   * An own property of each instance, set once `super()` has returned, so the base constructor
   * can't read it yet. Being an own property, it also turns up when the instance is spread, and
   * `fields()` has to remove it.
   */
  protected readonly valueTypeName = 'UserEntity';
  /** The user's id. */
  readonly userId: string;
  readonly nickName: string;
  readonly avatarUrl: string;
  readonly gender: Gender;
  /** Signature line. */
  readonly bio: string;
  readonly level: number;
  /** A companion player. */
  readonly isPlayer: boolean;
  /**
   * An `OnlineStatus` member, not a boolean as the other `is` fields are: compare it with members
   * such as `OnlineStatus.offline` instead of testing it for truth.
   */
  readonly isOnline: OnlineStatus;
  readonly workStatus: WorkStatus;
  readonly workUntil: number;
  readonly workHours: number;
  /** The account is deleted. */
  readonly isCancel: boolean;
  readonly status: UserStatus;
  /** Ms since the epoch. */
  readonly lastLoginAt: number;
  /** App-clock time at which this value was made. */
  readonly cacheAt: number;
  /**
   * Undefined in a placeholder user, as are the voice and frame URLs below, whereas `avatarUrl` is
   * then empty text. The two kinds of absence need different tests.
   */
  readonly backgroundUrl: string | undefined;
  readonly voiceUrl: string | undefined;
  /** Avatar frame picture. */
  readonly headformUrl: string | undefined;
  /** Published skills in server order. */
  readonly skillList: readonly SkillEntity[] | undefined;
  readonly friends: number;
  readonly getLikes: number;
  readonly consume: number;
  readonly income: number;
  readonly phone: string;
  /** Legal name. */
  readonly name: string;
  readonly isBindWechat: boolean;
  readonly isBindQQ: boolean;
  readonly isBindApple: boolean;
  /** Follows the WeChat service account. */
  readonly isBindFuwuhao: boolean;
  readonly verifyStatus: VerifyStatus;
  readonly isMember: boolean;
  /** A customer-service agent. */
  readonly isKefu: boolean;
  readonly isManager: boolean;
  readonly diamonds: number;
  /** Gold coins, a real. */
  readonly golds: number;
  readonly isSale: boolean;
  readonly isRecharge: boolean;
  readonly isPaidan: boolean;
  readonly linkCode: string;
  readonly preLinkCode: string;
  readonly headformId: number;
  readonly gradeId: number;
  readonly isTeenagerMode: boolean;
  readonly inDeletionCooling: boolean;
  readonly deleteRequestedAt: number;
  readonly deleteEffectiveAt: number;
  /** ARGB colour of the placeholder avatar. */
  readonly avatarColor: number;
  readonly avatarIndex: number;
  /** Nothing sets it. */
  readonly coverIndex: number | undefined;
  /** Nothing sets it. */
  readonly region: string | undefined;
  /** The first skill's level text. */
  readonly gameRank: string | undefined;
  readonly gameName: string | undefined;
  readonly priceUnit: string | undefined;
  readonly tagline: string | undefined;
  /** Nothing sets it. */
  readonly rating: number | undefined;
  /**
   * Undefined and 0 are different answers here and in `price`: undefined means no number was
   * given, so a plain truth test would wrongly treat a real 0 as missing.
   */
  readonly orders: number | undefined;
  readonly price: number | undefined;
  readonly statusText: string | undefined;
  /**
   * A placeholder holds empty text here, not undefined as in the optional fields above.
   */
  readonly clubId: string;
  readonly clubName: string;

  /**
   * Copies field by field, so extra keys on the object passed in don't end up on the user. Values
   * are stored as they come, without range checks or rounding; whoever builds the fields answers
   * for them.
   */
  constructor(fields: UserEntityFields) {
    super();
    this.userId = fields.userId;
    this.nickName = fields.nickName;
    this.avatarUrl = fields.avatarUrl;
    this.gender = fields.gender;
    this.bio = fields.bio;
    this.level = fields.level;
    this.isPlayer = fields.isPlayer;
    this.isOnline = fields.isOnline;
    this.workStatus = fields.workStatus;
    this.workUntil = fields.workUntil;
    this.workHours = fields.workHours;
    this.isCancel = fields.isCancel;
    this.status = fields.status;
    this.lastLoginAt = fields.lastLoginAt;
    this.cacheAt = fields.cacheAt;
    this.backgroundUrl = fields.backgroundUrl;
    this.voiceUrl = fields.voiceUrl;
    this.headformUrl = fields.headformUrl;
    // Undefined stays undefined instead of becoming an empty list, so readers can still tell "no
    // list given" from "a list without skills". A given iterable goes through `frozenList`, on
    // copies too.
    this.skillList = fields.skillList === undefined ? undefined : frozenList(fields.skillList);
    this.friends = fields.friends;
    this.getLikes = fields.getLikes;
    this.consume = fields.consume;
    this.income = fields.income;
    this.phone = fields.phone;
    this.name = fields.name;
    this.isBindWechat = fields.isBindWechat;
    this.isBindQQ = fields.isBindQQ;
    this.isBindApple = fields.isBindApple;
    this.isBindFuwuhao = fields.isBindFuwuhao;
    this.verifyStatus = fields.verifyStatus;
    this.isMember = fields.isMember;
    this.isKefu = fields.isKefu;
    this.isManager = fields.isManager;
    this.diamonds = fields.diamonds;
    this.golds = fields.golds;
    this.isSale = fields.isSale;
    this.isRecharge = fields.isRecharge;
    this.isPaidan = fields.isPaidan;
    this.linkCode = fields.linkCode;
    this.preLinkCode = fields.preLinkCode;
    this.headformId = fields.headformId;
    this.gradeId = fields.gradeId;
    this.isTeenagerMode = fields.isTeenagerMode;
    this.inDeletionCooling = fields.inDeletionCooling;
    this.deleteRequestedAt = fields.deleteRequestedAt;
    this.deleteEffectiveAt = fields.deleteEffectiveAt;
    this.avatarColor = fields.avatarColor;
    this.avatarIndex = fields.avatarIndex;
    this.coverIndex = fields.coverIndex;
    this.region = fields.region;
    this.gameRank = fields.gameRank;
    this.gameName = fields.gameName;
    this.priceUnit = fields.priceUnit;
    this.tagline = fields.tagline;
    this.rating = fields.rating;
    this.orders = fields.orders;
    this.price = fields.price;
    this.statusText = fields.statusText;
    this.clubId = fields.clubId;
    this.clubName = fields.clubName;
  }

  /** A placeholder user for screens that know only an id. */
  static empty(userId: string): UserEntity {
    return new UserEntity(emptyFields(userId));
  }

  /**
   * Leaves this user as it is and builds a new one. A key missing from `changes` keeps its value,
   * but a key present with undefined overwrites it, which is how an optional field is cleared: `{
   * tagline: undefined }` removes the tagline, `{}` keeps it. `cacheAt` is carried over like the
   * rest, so pass a new one when the copy should count as freshly made.
   */
  copyWith(changes: Partial<UserEntityFields>): UserEntity {
    return new UserEntity({ ...this.fields(), ...changes });
  }

  /** Every field by name, for copies and the converters. */
  fields(): UserEntityFields {
    // Spreading copies the instance's own properties and leaves out prototype methods, so a field
    // added to the class is included without a change here. `valueTypeName` is taken out because
    // it is no user field. The cast switches off checking: a class field that the interface lacks
    // would slip into the result unnoticed.
    const { valueTypeName: _name, ...fields } = { ...this } as unknown as UserEntityFields & {
      valueTypeName: string;
    };
    return fields;
  }

  /**
   * Written out by hand, unlike `fields()`, so a new field isn't picked up by itself and the
   * compiler doesn't report it missing. `cacheAt` is in the list, so two users that differ only in
   * that time hand different fields to the base class.
   */
  protected valueFields(): ValueFields {
    return [
      ['userId', this.userId],
      ['nickName', this.nickName],
      ['avatarUrl', this.avatarUrl],
      ['gender', this.gender],
      ['bio', this.bio],
      ['level', this.level],
      ['isPlayer', this.isPlayer],
      ['isOnline', this.isOnline],
      ['workStatus', this.workStatus],
      ['workUntil', this.workUntil],
      ['workHours', this.workHours],
      ['isCancel', this.isCancel],
      ['status', this.status],
      ['lastLoginAt', this.lastLoginAt],
      ['cacheAt', this.cacheAt],
      ['backgroundUrl', this.backgroundUrl],
      ['voiceUrl', this.voiceUrl],
      ['headformUrl', this.headformUrl],
      ['skillList', this.skillList],
      ['friends', this.friends],
      ['getLikes', this.getLikes],
      ['consume', this.consume],
      ['income', this.income],
      ['phone', this.phone],
      ['name', this.name],
      ['isBindWechat', this.isBindWechat],
      ['isBindQQ', this.isBindQQ],
      ['isBindApple', this.isBindApple],
      ['isBindFuwuhao', this.isBindFuwuhao],
      ['verifyStatus', this.verifyStatus],
      ['isMember', this.isMember],
      ['isKefu', this.isKefu],
      ['isManager', this.isManager],
      ['diamonds', this.diamonds],
      ['golds', this.golds],
      ['isSale', this.isSale],
      ['isRecharge', this.isRecharge],
      ['isPaidan', this.isPaidan],
      ['linkCode', this.linkCode],
      ['preLinkCode', this.preLinkCode],
      ['headformId', this.headformId],
      ['gradeId', this.gradeId],
      ['isTeenagerMode', this.isTeenagerMode],
      ['inDeletionCooling', this.inDeletionCooling],
      ['deleteRequestedAt', this.deleteRequestedAt],
      ['deleteEffectiveAt', this.deleteEffectiveAt],
      ['avatarColor', this.avatarColor],
      ['avatarIndex', this.avatarIndex],
      ['coverIndex', this.coverIndex],
      ['region', this.region],
      ['gameRank', this.gameRank],
      ['gameName', this.gameName],
      ['priceUnit', this.priceUnit],
      ['tagline', this.tagline],
      ['rating', this.rating],
      ['orders', this.orders],
      ['price', this.price],
      ['statusText', this.statusText],
      ['clubId', this.clubId],
      ['clubName', this.clubName],
    ];
  }
}

/**
 * Defaults for `empty`: texts are empty, numbers 0, flags false and optional fields undefined.
 * `cacheAt` is 0 rather than the current time, so a placeholder doesn't look like freshly made
 * data. The avatar colour is the one number that isn't 0.
 */
function emptyFields(userId: string): UserEntityFields {
  return {
    userId,
    nickName: '',
    avatarUrl: '',
    gender: Gender.unknown,
    bio: '',
    level: 0,
    isPlayer: false,
    isOnline: OnlineStatus.offline,
    workStatus: WorkStatus.resting,
    workUntil: 0,
    workHours: 0,
    isCancel: false,
    status: UserStatus.normal,
    lastLoginAt: 0,
    cacheAt: 0,
    backgroundUrl: undefined,
    voiceUrl: undefined,
    headformUrl: undefined,
    skillList: undefined,
    friends: 0,
    getLikes: 0,
    consume: 0,
    income: 0,
    phone: '',
    name: '',
    isBindWechat: false,
    isBindQQ: false,
    isBindApple: false,
    isBindFuwuhao: false,
    verifyStatus: VerifyStatus.unverified,
    isMember: false,
    isKefu: false,
    isManager: false,
    diamonds: 0,
    golds: 0,
    isSale: false,
    isRecharge: false,
    isPaidan: false,
    linkCode: '',
    preLinkCode: '',
    headformId: 0,
    gradeId: 0,
    isTeenagerMode: false,
    inDeletionCooling: false,
    deleteRequestedAt: 0,
    deleteEffectiveAt: 0,
    avatarColor: defaultAvatarColor,
    avatarIndex: 0,
    coverIndex: undefined,
    region: undefined,
    gameRank: undefined,
    gameName: undefined,
    priceUnit: undefined,
    tagline: undefined,
    rating: undefined,
    orders: undefined,
    price: undefined,
    statusText: undefined,
    clubId: '',
    clubName: '',
  };
}
