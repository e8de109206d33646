/*
 * Turns a comment and its nested child comments into typed objects and back, together with the
 * smaller record for an answered comment. Identity keys go through `readId`, counters fall back to
 * 0, and the two loosely typed keys pass through private parsers that accept either a value or its
 * JSON text. `fromJson` and `toJson` both recurse through `child`, so a whole thread is converted
 * in one call. The call info stays untyped here, and nothing in these classes links it to
 * `FeedCommentReplyDto`; a caller has to make that step.
 */
import {
  isJsonObject,
  orNull,
  readId,
  readOptionalInt,
  readOptionalRecord,
  readOptionalRecordList,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { decodeJson } from '../../core/json';
import { UserDto } from './user_dto';
import type { Fields } from '../../core/value';

/**
 * Calls `fromJson` on `UserDto` itself, so `this` is bound correctly when the record reader
 * invokes the callback.
 */
const readUser = (json: JsonObject) => UserDto.fromJson(json);

/**
 * The result is boxed so that a text which decodes to null gives `{ value: null }` and is not
 * mistaken for a failed decode, which gives undefined.
 */
function decodedOrUndefined(text: string): { value: unknown } | undefined {
  try {
    return { value: decodeJson(text) };
  } catch {
    return undefined;
  }
}

/**
 * A comment on a post. The server sends the sticker ("image_params") and the answered comment
 * ("call_info") as objects or as JSON texts of objects; what cannot be understood is dropped, never failed.
 */
export class FeedCommentDto {
  declare readonly commentId: string;
  declare readonly userId: string;
  declare readonly dynamicId: string;
  declare readonly dynamicUserId: string;
  declare readonly info: string | undefined;
  declare readonly imageParams: JsonObject | undefined;
  /**
   * May hold an object, a scalar or a plain text, so check its type before use.
   */
  declare readonly callInfo: unknown;
  declare readonly isZan: number;
  declare readonly zanNum: number;
  declare readonly createTime: string | undefined;
  declare readonly child: readonly FeedCommentDto[] | undefined;
  declare readonly user: UserDto | undefined;

  constructor(fields: Fields<FeedCommentDto>) {
    // The compiler cannot see assignments made by `Object.assign`; the `declare` on the fields
    // keeps it from demanding initialisers.
    Object.assign(this, fields);
  }

  /**
   * `this: void` lets the method be passed as a bare function, as the `child` line does; the body
   * must therefore name the class and not use `this`.
   */
  static fromJson(this: void, json: JsonObject): FeedCommentDto {
    return new FeedCommentDto({
      commentId: readId(json, 'comment_id'),
      userId: readId(json, 'user_id'),
      dynamicId: readId(json, 'dynamic_id'),
      dynamicUserId: readId(json, 'dynamic_user_id'),
      info: readOptionalText(json, 'info'),
      imageParams: FeedCommentDto._parseJsonMap(json.image_params),
      callInfo: FeedCommentDto._parseJsonDynamic(json.call_info),
      isZan: readOptionalInt(json, 'is_zan') ?? 0,
      zanNum: readOptionalInt(json, 'zan_num') ?? 0,
      createTime: readOptionalText(json, 'create_time'),
      child: readOptionalRecordList(json, 'child', FeedCommentDto.fromJson),
      user: readOptionalRecord(json, 'user', readUser),
    });
  }

  /**
   * Parsed values are written in decoded form, so an `image_params` that arrived as text leaves as
   * an object. An undefined `child` becomes null, while an empty list stays empty.
   */
  toJson(): JsonObject {
    return {
      comment_id: this.commentId,
      user_id: this.userId,
      dynamic_id: this.dynamicId,
      dynamic_user_id: this.dynamicUserId,
      info: orNull(this.info),
      image_params: orNull(this.imageParams),
      call_info: orNull(this.callInfo),
      is_zan: this.isZan,
      zan_num: this.zanNum,
      create_time: orNull(this.createTime),
      child: this.child === undefined ? null : this.child.map((c) => c.toJson()),
      user: this.user?.toJson() ?? null,
    };
  }

  /** An object, or the JSON text of one; anything else gives no map. */
  static _parseJsonMap(value: unknown): JsonObject | undefined {
    if (isJsonObject(value)) return value;
    if (typeof value !== 'string') return undefined;
    const decoded = decodedOrUndefined(value);
    // The text `5` decodes well but is no object, so it gives undefined just as broken JSON does.
    return decoded !== undefined && isJsonObject(decoded.value) ? decoded.value : undefined;
  }

  /** A JSON text is decoded (kept as the text when it is not JSON); other values pass unchanged. */
  static _parseJsonDynamic(value: unknown): unknown {
    if (value === null || value === undefined) return undefined;
    if (typeof value !== 'string') return value;
    const decoded = decodedOrUndefined(value);
    // The text `true` becomes the boolean true, while `hello` is not JSON and comes back as it
    // was.
    return decoded === undefined ? value : decoded.value;
  }
}

/** The comment a comment answers, as it travels inside "call_info". */
export class FeedCommentReplyDto {
  declare readonly commentId: string;
  declare readonly userId: string;
  declare readonly nickName: string | undefined;
  declare readonly text: string | undefined;

  constructor(fields: Fields<FeedCommentReplyDto>) {
    Object.assign(this, fields);
  }

  /**
   * Unlike its neighbours, the `nickName` key is camelCase on the wire too, and `toJson` must keep
   * it so.
   */
  static fromJson(this: void, json: JsonObject): FeedCommentReplyDto {
    return new FeedCommentReplyDto({
      commentId: readId(json, 'comment_id'),
      userId: readId(json, 'user_id'),
      nickName: readOptionalText(json, 'nickName'),
      text: readOptionalText(json, 'text'),
    });
  }

  toJson(): JsonObject {
    return {
      comment_id: this.commentId,
      user_id: this.userId,
      nickName: orNull(this.nickName),
      text: orNull(this.text),
    };
  }
}
