/*
 * Converts a feed post between its wire record and a typed object. `fromJson` requires the two ids
 * through `readId`, fills flags and counters with 0 when they have no value, and leaves text,
 * media, time and author undefined when absent. `toJson` writes the same keys back, so a defaulted
 * counter leaves as an explicit 0.
 */
import {
  orNull,
  readId,
  readOptionalInt,
  readOptionalObject,
  readOptionalRecord,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { UserDto } from './user_dto';
import type { Fields } from '../../core/value';

const readUser = (json: JsonObject) => UserDto.fromJson(json);

/** A feed post ("dynamic" on the wire). The media object is held as it came; the converter digs into it. */
export class FeedDto {
  declare readonly dynamicId: string;
  declare readonly userId: string;
  declare readonly info: string | undefined;
  declare readonly imageIds: JsonObject | undefined;
  /**
   * After reading, a 0 here can mean either that the server sent 0 or that it sent nothing.
   */
  declare readonly isSelf: number;
  declare readonly isTop: number;
  declare readonly isZan: number;
  declare readonly commentNum: number;
  declare readonly zanNum: number;
  declare readonly myFollow: number;
  /**
   * Has no default, unlike the counters: 0 would look like a real time.
   */
  declare readonly timestamp: number | undefined;
  declare readonly user: UserDto | undefined;

  constructor(fields: Fields<FeedDto>) {
    // A shallow copy: the media object and the user are shared with the passed fields.
    Object.assign(this, fields);
  }

  static fromJson(this: void, json: JsonObject): FeedDto {
    return new FeedDto({
      dynamicId: readId(json, 'dynamic_id'),
      userId: readId(json, 'user_id'),
      info: readOptionalText(json, 'info'),
      imageIds: readOptionalObject(json, 'image_ids'),
      isSelf: readOptionalInt(json, 'is_self') ?? 0,
      isTop: readOptionalInt(json, 'is_top') ?? 0,
      isZan: readOptionalInt(json, 'is_zan') ?? 0,
      commentNum: readOptionalInt(json, 'comment_num') ?? 0,
      zanNum: readOptionalInt(json, 'zan_num') ?? 0,
      myFollow: readOptionalInt(json, 'my_follow') ?? 0,
      timestamp: readOptionalInt(json, 'timestamp'),
      user: readOptionalRecord(json, 'user', readUser),
    });
  }

  /**
   * The nested author is serialised by its own `toJson`; a post without one carries `user: null`.
   */
  toJson(): JsonObject {
    return {
      dynamic_id: this.dynamicId,
      user_id: this.userId,
      info: orNull(this.info),
      image_ids: orNull(this.imageIds),
      is_self: this.isSelf,
      is_top: this.isTop,
      is_zan: this.isZan,
      comment_num: this.commentNum,
      zan_num: this.zanNum,
      my_follow: this.myFollow,
      timestamp: orNull(this.timestamp),
      user: this.user?.toJson() ?? null,
    };
  }
}
