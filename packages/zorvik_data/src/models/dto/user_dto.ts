/*
 * Holds the wire form of a user and converts it from and to JSON. fromJson builds one object with
 * a value for each field, the constructor assigns those values one by one, and toJson writes them
 * under their wire keys. The type of that object is derived from the class itself, so the class is
 * the single place where fields are declared. Skills listed under user_game_list are parsed and
 * written by SkillDto, and other structured parts stay raw JSON.
 */
import {
  coerceString,
  orNull,
  readOptionalArray,
  readOptionalInt,
  readOptionalObject,
  readOptionalRecordList,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { SkillDto } from './skill_dto';

/**
 * Derives the constructor's argument from the class. -readonly makes the properties writable while
 * the object is being built, and the as clause maps a key to never, which removes it, when its
 * value is a function callable with no arguments: toJson is dropped, userId is kept. A method that
 * requires a parameter would not match and would become a required field, and so would a getter.
 * Static members are not part of keyof UserDto. Fields typed with undefined are still required
 * keys, so a new class field makes fromJson fail to compile until it is read there.
 */
export type UserDtoFields = {
  -readonly [K in keyof UserDto as UserDto[K] extends () => unknown ? never : K]: UserDto[K];
};

/** A user as the wire carries it; every key is optional ("nickName" and "avatarUrl" are camel case on the wire). */
export class UserDto {
  /**
   * Not optional in the type, as the id rule below returns a string even when the key is missing.
   * A present userId is therefore no proof that the server sent one.
   */
  readonly userId: string;
  readonly nickName: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly gender: number | undefined;
  readonly signText: string | undefined;
  /**
   * This and the other is... flags stay numbers as sent. undefined means the key had no value,
   * which a plain truthiness test would merge with 0.
   */
  readonly isPlayer: number | undefined;
  readonly isOnline: number | undefined;
  readonly workStatus: string | undefined;
  readonly workUntil: number | undefined;
  readonly workHours: number | undefined;
  readonly isDelete: number | undefined;
  readonly isOpen: number | undefined;
  readonly isMember: number | undefined;
  readonly isPaidan: number | undefined;
  readonly isManager: number | undefined;
  readonly isSale: number | undefined;
  readonly gradeId: number | undefined;
  readonly headformId: number | undefined;
  readonly level: number | undefined;
  readonly linkCode: string | undefined;
  /**
   * Held as text, unlike the deletion times further down, which are numbers; the two kinds cannot
   * be compared directly.
   */
  readonly lastLogin: string | undefined;
  /**
   * Follows the same rule as userId, so a user without a club still has a string here. Testing for
   * undefined never detects that case.
   */
  readonly clubId: string;
  readonly clubName: string | undefined;
  readonly telephone: string | undefined;
  readonly trueName: string | undefined;
  readonly unionId: string | undefined;
  readonly isBindWechat: number | undefined;
  readonly isBindApple: number | undefined;
  readonly isBindQq: number | undefined;
  readonly isFuwuhao: number | undefined;
  readonly checkTrueUser: number | undefined;
  readonly isKefu: number | undefined;
  readonly isRecharge: number | undefined;
  readonly preLinkCode: string | undefined;
  readonly teenagerMode: number | undefined;
  readonly deleteStatus: number | undefined;
  readonly deleteRequestedAt: number | undefined;
  readonly deleteEffectiveAt: number | undefined;
  /**
   * This object, paramsData, headform and voice are kept as raw JSON, so code that reads a key
   * inside them has to check the value's type itself.
   */
  readonly balanceData: JsonObject | undefined;
  readonly paramsData: JsonObject | undefined;
  readonly headform: JsonObject | undefined;
  readonly backgroundImageArr: readonly unknown[] | undefined;
  readonly voice: JsonObject | undefined;
  /**
   * undefined when the server sent no list, which is different from an empty list of skills.
   */
  readonly userGameList: readonly SkillDto[] | undefined;

  /**
   * Each field is copied by name, so extra properties on the argument do not reach the instance.
   * When adding a field, add its line here too: for a type that includes undefined the compiler
   * does not report a missing assignment, and the value would be lost without an error. Arrays and
   * objects are kept by reference. An existing user also fits as the source, since spreading it
   * copies its fields but not toJson, as in new UserDto({ ...user, level: 5 }).
   */
  constructor(fields: UserDtoFields) {
    this.userId = fields.userId;
    this.nickName = fields.nickName;
    this.avatarUrl = fields.avatarUrl;
    this.gender = fields.gender;
    this.signText = fields.signText;
    this.isPlayer = fields.isPlayer;
    this.isOnline = fields.isOnline;
    this.workStatus = fields.workStatus;
    this.workUntil = fields.workUntil;
    this.workHours = fields.workHours;
    this.isDelete = fields.isDelete;
    this.isOpen = fields.isOpen;
    this.isMember = fields.isMember;
    this.isPaidan = fields.isPaidan;
    this.isManager = fields.isManager;
    this.isSale = fields.isSale;
    this.gradeId = fields.gradeId;
    this.headformId = fields.headformId;
    this.level = fields.level;
    this.linkCode = fields.linkCode;
    this.lastLogin = fields.lastLogin;
    this.clubId = fields.clubId;
    this.clubName = fields.clubName;
    this.telephone = fields.telephone;
    this.trueName = fields.trueName;
    this.unionId = fields.unionId;
    this.isBindWechat = fields.isBindWechat;
    this.isBindApple = fields.isBindApple;
    this.isBindQq = fields.isBindQq;
    this.isFuwuhao = fields.isFuwuhao;
    this.checkTrueUser = fields.checkTrueUser;
    this.isKefu = fields.isKefu;
    this.isRecharge = fields.isRecharge;
    this.preLinkCode = fields.preLinkCode;
    this.teenagerMode = fields.teenagerMode;
    this.deleteStatus = fields.deleteStatus;
    this.deleteRequestedAt = fields.deleteRequestedAt;
    this.deleteEffectiveAt = fields.deleteEffectiveAt;
    this.balanceData = fields.balanceData;
    this.paramsData = fields.paramsData;
    this.headform = fields.headform;
    this.backgroundImageArr = fields.backgroundImageArr;
    this.voice = fields.voice;
    this.userGameList = fields.userGameList;
  }

  /**
   * user_id and club_id are taken straight from the JSON and passed to the id rule instead of an
   * optional reader, which is what keeps them from being undefined. Entries of user_game_list each
   * go through SkillDto.fromJson, so the required keys of a skill matter here too, even though the
   * list itself may be absent.
   */
  static fromJson(json: JsonObject): UserDto {
    return new UserDto({
      userId: UserDto._coerceString(json.user_id),
      nickName: readOptionalText(json, 'nickName'),
      avatarUrl: readOptionalText(json, 'avatarUrl'),
      gender: readOptionalInt(json, 'gender'),
      signText: readOptionalText(json, 'sign_text'),
      isPlayer: readOptionalInt(json, 'is_player'),
      isOnline: readOptionalInt(json, 'is_online'),
      workStatus: readOptionalText(json, 'work_status'),
      workUntil: readOptionalInt(json, 'work_until'),
      workHours: readOptionalInt(json, 'work_hours'),
      isDelete: readOptionalInt(json, 'is_delete'),
      isOpen: readOptionalInt(json, 'is_open'),
      isMember: readOptionalInt(json, 'is_member'),
      isPaidan: readOptionalInt(json, 'is_paidan'),
      isManager: readOptionalInt(json, 'is_manager'),
      isSale: readOptionalInt(json, 'is_sale'),
      gradeId: readOptionalInt(json, 'grade_id'),
      headformId: readOptionalInt(json, 'headform_id'),
      level: readOptionalInt(json, 'level'),
      linkCode: readOptionalText(json, 'link_code'),
      lastLogin: readOptionalText(json, 'last_login'),
      clubId: UserDto._coerceString(json.club_id),
      clubName: readOptionalText(json, 'club_name'),
      telephone: readOptionalText(json, 'telephone'),
      trueName: readOptionalText(json, 'true_name'),
      unionId: readOptionalText(json, 'union_id'),
      isBindWechat: readOptionalInt(json, 'is_bind_wechat'),
      isBindApple: readOptionalInt(json, 'is_bind_apple'),
      isBindQq: readOptionalInt(json, 'is_bind_qq'),
      isFuwuhao: readOptionalInt(json, 'is_fuwuhao'),
      checkTrueUser: readOptionalInt(json, 'check_true_user'),
      isKefu: readOptionalInt(json, 'is_kefu'),
      isRecharge: readOptionalInt(json, 'is_recharge'),
      preLinkCode: readOptionalText(json, 'pre_link_code'),
      teenagerMode: readOptionalInt(json, 'teenager_mode'),
      deleteStatus: readOptionalInt(json, 'delete_status'),
      deleteRequestedAt: readOptionalInt(json, 'delete_requested_at'),
      deleteEffectiveAt: readOptionalInt(json, 'delete_effective_at'),
      balanceData: readOptionalObject(json, 'balance_data'),
      paramsData: readOptionalObject(json, 'params_data'),
      headform: readOptionalObject(json, 'headform'),
      backgroundImageArr: readOptionalArray(json, 'background_image_arr'),
      voice: readOptionalObject(json, 'voice'),
      userGameList: readOptionalRecordList(json, 'user_game_list', (o) => SkillDto.fromJson(o)),
    });
  }

  /**
   * Writes the wire names, not the property names, so each key must match the one fromJson reads;
   * a mismatch would lose the field on a round trip without a compile error. user_id and club_id
   * need no null handling because they are always strings. The image list is copied into a new
   * array with shared elements, and skills are converted one by one in their existing order, with
   * an empty list staying an empty array.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      nickName: orNull(this.nickName),
      avatarUrl: orNull(this.avatarUrl),
      gender: orNull(this.gender),
      sign_text: orNull(this.signText),
      is_player: orNull(this.isPlayer),
      is_online: orNull(this.isOnline),
      work_status: orNull(this.workStatus),
      work_until: orNull(this.workUntil),
      work_hours: orNull(this.workHours),
      is_delete: orNull(this.isDelete),
      is_open: orNull(this.isOpen),
      is_member: orNull(this.isMember),
      is_paidan: orNull(this.isPaidan),
      is_manager: orNull(this.isManager),
      is_sale: orNull(this.isSale),
      grade_id: orNull(this.gradeId),
      headform_id: orNull(this.headformId),
      level: orNull(this.level),
      link_code: orNull(this.linkCode),
      last_login: orNull(this.lastLogin),
      club_id: this.clubId,
      club_name: orNull(this.clubName),
      telephone: orNull(this.telephone),
      true_name: orNull(this.trueName),
      union_id: orNull(this.unionId),
      is_bind_wechat: orNull(this.isBindWechat),
      is_bind_apple: orNull(this.isBindApple),
      is_bind_qq: orNull(this.isBindQq),
      is_fuwuhao: orNull(this.isFuwuhao),
      check_true_user: orNull(this.checkTrueUser),
      is_kefu: orNull(this.isKefu),
      is_recharge: orNull(this.isRecharge),
      pre_link_code: orNull(this.preLinkCode),
      teenager_mode: orNull(this.teenagerMode),
      delete_status: orNull(this.deleteStatus),
      delete_requested_at: orNull(this.deleteRequestedAt),
      delete_effective_at: orNull(this.deleteEffectiveAt),
      balance_data: orNull(this.balanceData),
      params_data: orNull(this.paramsData),
      headform: orNull(this.headform),
      background_image_arr: this.backgroundImageArr === undefined ? null : [...this.backgroundImageArr],
      voice: orNull(this.voice),
      user_game_list: this.userGameList === undefined ? null : this.userGameList.map((s) => s.toJson()),
    };
  }

  /** The id rule: any JSON value as its text, absent or null as the empty text. */
  static _coerceString(value: unknown): string {
    // RelationDto has a helper of the same name that can return undefined, so the two are not
    // interchangeable. Use this one only where the field's type is a plain string.
    return coerceString(value);
  }
}
