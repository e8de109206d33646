/*
 * Builds the user entity from a server DTO, a recommendation card or a cached database row, and
 * writes the cacheable part back to the table. The entity carries flat fields such as game name,
 * price and tagline that are taken from the first skill, so both the server path and the row path
 * derive them again from the skill list. A card is first reshaped into an ordinary user object and
 * then follows the server path. The skill list is cached as JSON text in one column.
 */
import {
  JsonReadError,
  backgroundUrl,
  headformUrl,
  isJsonObject,
  mediaUrlOfObject,
  nonZeroFlag,
  parseTimeText,
  readOptionalInt,
  readOptionalAmount,
  type JsonObject,
} from '../../core/json_reading';
import { Gender, OnlineStatus, UserStatus, VerifyStatus, WorkStatus } from '../../core/shared_enums';
import { TimeUtil } from '../../core/time_util';
import { UserDto } from '../dto/user_dto';
import type { SkillDto } from '../dto/skill_dto';
import { UserEntity, defaultAvatarColor } from '../entity/user_entity';
import { SkillEntity } from '../entity/skill_entity';
import { UsersCompanion, type UserRow } from '../../database/app_database_rows.g';
import { decodeJson, encodeJson } from '../../core/json';
import { SkillDtoConverter } from './skill_converter';

/**
 * Tested before Number is called, because Number alone would read an empty text as 0 and would
 * also accept "Infinity" or hexadecimal.
 */
const decimalReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A price text read as a real and cut toward zero; absent when it is not a finite number. */
function wholePriceOrAbsent(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalReal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // A text such as "1e999" passes the pattern but overflows to Infinity, hence the finite check.
  // "-0.5" is cut to negative zero, and adding 0 makes it plain 0.
  return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/** A card object member: an object, or absent (which the caller decides about); another type fails. */
function cardMember(card: JsonObject, key: string): JsonObject | undefined {
  // JSON null counts as absent, the same as a missing key; a list, text or number under the key
  // throws.
  const value = card[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonReadError(key, 'an object', value);
  return value;
}

export class UserDtoConverter {
  static toEntity(dto: UserDto): UserEntity {
    // Empty objects stand in for missing groups, so the counters and balances read from them below
    // fall back to 0 without separate checks.
    const params = dto.paramsData ?? {};
    const balance = dto.balanceData ?? {};
    // Held in a local because the entity takes both the status and its label as statusText.
    const workStatus = WorkStatus.fromWire(dto.workStatus);
    const skills = dto.userGameList;
    // The first listed skill represents the user in the flat fields. With no skills it is
    // undefined, and gameRank, gameName, tagline, orders and price are then undefined too.
    const first: SkillDto | undefined = skills?.[0];
    const firstGame = first?.game;
    // Some members combine sources. WeChat counts as bound when either the flag is set or a
    // non-empty union id is present. Diamonds are cut to a whole number while golds keep their
    // fraction, so 12.9 gives 12 and 12.9. An empty skill list becomes undefined, the same as a
    // missing one. For the price unit, an empty danweiText falls back to danwei, which is why ||
    // is used there and not ??.
    return new UserEntity({
      userId: dto.userId,
      nickName: dto.nickName ?? '',
      avatarUrl: dto.avatarUrl ?? '',
      gender: Gender.fromValue(dto.gender),
      bio: dto.signText ?? '',
      level: dto.level ?? 0,
      isPlayer: nonZeroFlag(dto.isPlayer),
      isOnline: OnlineStatus.fromValue(dto.isOnline),
      workStatus,
      workUntil: dto.workUntil ?? 0,
      workHours: dto.workHours ?? 0,
      isCancel: nonZeroFlag(dto.isDelete),
      status: UserStatus.fromValue(dto.isOpen),
      lastLoginAt: UserDtoConverter._parseLoginTime(dto.lastLogin),
      cacheAt: TimeUtil.now().getTime(),
      backgroundUrl: backgroundUrl(dto.backgroundImageArr),
      voiceUrl: UserDtoConverter._extractUrl(dto.voice),
      headformUrl: headformUrl(dto.headform),
      skillList:
        skills === undefined || skills.length === 0
          ? undefined
          : skills.map((s) => SkillDtoConverter.toEntity(s)),
      friends: readOptionalInt(params, 'friends_num') ?? 0,
      getLikes: readOptionalInt(params, 'zan_num') ?? 0,
      consume: readOptionalInt(params, 'consume') ?? 0,
      income: readOptionalInt(params, 'income') ?? 0,
      phone: dto.telephone ?? '',
      name: dto.trueName ?? '',
      isBindWechat: nonZeroFlag(dto.isBindWechat) || (dto.unionId !== undefined && dto.unionId !== ''),
      isBindQQ: nonZeroFlag(dto.isBindQq),
      isBindApple: nonZeroFlag(dto.isBindApple),
      isBindFuwuhao: nonZeroFlag(dto.isFuwuhao),
      verifyStatus: VerifyStatus.fromValue(dto.checkTrueUser),
      isMember: nonZeroFlag(dto.isMember),
      isKefu: nonZeroFlag(dto.isKefu),
      isManager: nonZeroFlag(dto.isManager),
      diamonds: Math.trunc(readOptionalAmount(balance, 'all_diamond') ?? 0) + 0,
      golds: readOptionalAmount(balance, 'all_money') ?? 0,
      isSale: nonZeroFlag(dto.isSale),
      isRecharge: nonZeroFlag(dto.isRecharge),
      isPaidan: nonZeroFlag(dto.isPaidan),
      linkCode: dto.linkCode ?? '',
      preLinkCode: dto.preLinkCode ?? '',
      headformId: dto.headformId ?? 0,
      gradeId: dto.gradeId ?? 0,
      isTeenagerMode: nonZeroFlag(dto.teenagerMode),
      inDeletionCooling: nonZeroFlag(dto.deleteStatus),
      deleteRequestedAt: dto.deleteRequestedAt ?? 0,
      deleteEffectiveAt: dto.deleteEffectiveAt ?? 0,
      avatarColor: defaultAvatarColor,
      avatarIndex: 0,
      coverIndex: undefined,
      region: undefined,
      gameRank: first?.levelText,
      gameName: firstGame?.gameName,
      priceUnit: firstGame === undefined ? undefined : firstGame.danweiText || firstGame.danwei,
      tagline: first?.skillInfo,
      rating: undefined,
      orders: first?.orderNum,
      price: first === undefined ? undefined : wholePriceOrAbsent(first.price),
      statusText: workStatus.label,
      clubId: dto.clubId,
      clubName: dto.clubName ?? '',
    });
  }

  /**
   * A recommendation card ({"user", "game"}): the card's game is a skill object and becomes the user's
   * only skill, replacing whatever the user object listed.
   */
  static fromRecommendCard(card: JsonObject): UserEntity {
    // A card without a user continues with an empty object, leaving UserDto.fromJson to decide
    // whether that can be read.
    const user = cardMember(card, 'user') ?? {};
    const game = cardMember(card, 'game');
    // A shallow copy, so that setting the skill list below does not alter the caller's card.
    const copy: JsonObject = { ...user };
    // Without a game on the card, the user's own skill list stays as it was.
    if (game !== undefined) copy.user_game_list = [game];
    return UserDtoConverter.toEntity(UserDto.fromJson(copy));
  }

  /** @internal the time-text rule; 0 when absent or unreadable. */
  static _parseLoginTime(text: string | undefined): number {
    return parseTimeText(text);
  }

  /** @internal the voice: an object's "file_path", else absent. */
  static _extractUrl(value: unknown): string | undefined {
    return mediaUrlOfObject(value);
  }
}

export class UserEntityDbConverter {
  /** Every column of "user_table"; nothing else of the user is stored. */
  static toCompanion(user: UserEntity): UsersCompanion {
    // Enum members are stored by their value and restored with fromValue. An absent skill list is
    // stored as null and an empty one as an encoded empty array, so the two stay distinct when
    // read back.
    return new UsersCompanion({
      userId: user.userId,
      nickName: user.nickName,
      avatarUrl: user.avatarUrl,
      gender: user.gender.value,
      bio: user.bio,
      level: user.level,
      isPlayer: user.isPlayer,
      isOnline: user.isOnline.value,
      isCancel: user.isCancel,
      status: user.status.value,
      lastLoginAt: user.lastLoginAt,
      cacheAt: user.cacheAt,
      headformUrl: user.headformUrl ?? null,
      backgroundUrl: user.backgroundUrl ?? null,
      voiceUrl: user.voiceUrl ?? null,
      gameList: user.skillList === undefined ? null : encodeJson(user.skillList.map((s) => s.toJson())),
      friends: user.friends,
      getLikes: user.getLikes,
      consume: user.consume,
      income: user.income,
    });
  }
}

export class UserRowConverter {
  /** A cached user: the twenty stored fields, `resting`, skills without games and defaults for the rest. */
  static toEntity(row: UserRow): UserEntity {
    // Null means that no list was stored; any other text must decode, and a failure there fails
    // the whole user.
    const skillList = row.gameList === null ? undefined : UserRowConverter._decodeSkills(row.gameList);
    const first = skillList?.[0];
    const game = first?.game;
    // Starts from an empty user with the stored id and lays the columns over it. The fields taken
    // from the first skill have no columns of their own, so they are rebuilt here; the skill is
    // already an entity, which is why bio, sales and price are read instead of the DTO's names. A
    // missing cacheAt becomes the current time, while a missing login time becomes 0.
    return UserEntity.empty(row.userId).copyWith({
      nickName: row.nickName,
      avatarUrl: row.avatarUrl,
      gender: Gender.fromValue(row.gender),
      bio: row.bio,
      level: row.level,
      isPlayer: row.isPlayer,
      isOnline: OnlineStatus.fromValue(row.isOnline),
      isCancel: row.isCancel,
      status: UserStatus.fromValue(row.status),
      lastLoginAt: row.lastLoginAt ?? 0,
      cacheAt: row.cacheAt ?? TimeUtil.now().getTime(),
      headformUrl: row.headformUrl ?? undefined,
      backgroundUrl: row.backgroundUrl ?? undefined,
      voiceUrl: row.voiceUrl ?? undefined,
      skillList,
      friends: row.friends,
      getLikes: row.getLikes,
      consume: row.consume,
      income: row.income,
      gameRank: first?.levelText,
      gameName: game?.name,
      priceUnit: game === undefined ? undefined : game.unitText || game.unit,
      tagline: first?.bio,
      orders: first?.sales,
      price: first?.price,
    });
  }

  /** @internal the `gameList` column: a JSON array of the skills' local objects. */
  static _decodeSkills(text: string): SkillEntity[] {
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) throw new JsonReadError('gameList', 'an array', decoded);
    // One item of the wrong type rejects the whole list rather than being skipped, and the error
    // names its position, for example gameList[2].
    return decoded.map((item: unknown, i) => {
      if (!isJsonObject(item)) throw new JsonReadError(`gameList[${i}]`, 'an object', item);
      return SkillEntity.fromJson(item);
    });
  }
}
