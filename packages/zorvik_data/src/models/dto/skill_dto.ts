/*
 * Maps a skill between wire JSON and a typed object. The factory reads the keys in the order of
 * the constructor's positional parameters and passes a nested game on to GameDto; toJson reverses
 * both steps. Required values are read with readId, readInt and readText, the rest with the
 * optional readers, which leave undefined for the caller to handle. Structured parts such as
 * selects and voiceParam stay raw JSON objects.
 */
import {
  orNull,
  readId,
  readInt,
  readOptionalInt,
  readOptionalObject,
  readOptionalReal,
  readOptionalRecord,
  readOptionalText,
  readText,
  type JsonObject,
} from '../../core/json_reading';
import { GameDto } from './game_dto';

/** A skill (a "user game") as the wire carries it; "game_id" and "price" are required. */
export class SkillDto {
  /**
   * With twenty positional parameters, many of the same type, the compiler catches few ordering
   * mistakes. A new parameter must take the same position here and in fromJson, or values silently
   * move into their neighbours.
   */
  constructor(
    readonly userGameId: string,
    readonly userId: string,
    readonly gameId: number,
    readonly gameImageId: string,
    readonly gameimage: JsonObject | undefined,
    /** Option-group title to the chosen option or options, in the server's key order. */
    readonly selects: JsonObject | undefined,
    readonly skillInfo: string | undefined,
    readonly voiceParam: JsonObject | undefined,
    /** A decimal text of diamonds, such as "30.00". */
    readonly price: string,
    readonly status: number | undefined,
    readonly isHalf: number | undefined,
    readonly orderNum: number | undefined,
    readonly checkStatus: number | undefined,
    readonly checkReason: string | undefined,
    readonly stampUpdateTime: number | undefined,
    readonly levelText: string | undefined,
    readonly ratingAvg: number | undefined,
    readonly ratingCount: number | undefined,
    readonly game: GameDto | undefined,
  ) {}

  /**
   * game_image_id and gameimage are two separate keys: the first is an id kept as text, the second
   * an object that may be absent. price is read as text so that "30.00" keeps its two decimals; as
   * a number it would become 30. Note that game_id is a number although the other ids here are
   * strings.
   */
  static fromJson(json: JsonObject): SkillDto {
    return new SkillDto(
      readId(json, 'user_game_id'),
      readId(json, 'user_id'),
      readInt(json, 'game_id'),
      readId(json, 'game_image_id'),
      readOptionalObject(json, 'gameimage'),
      readOptionalObject(json, 'selects'),
      readOptionalText(json, 'skill_info'),
      readOptionalObject(json, 'voice_param'),
      readText(json, 'price'),
      readOptionalInt(json, 'status'),
      readOptionalInt(json, 'is_half'),
      readOptionalInt(json, 'order_num'),
      readOptionalInt(json, 'check_status'),
      readOptionalText(json, 'check_reason'),
      readOptionalInt(json, 'stamp_update_time'),
      readOptionalText(json, 'level_text'),
      readOptionalReal(json, 'rating_avg'),
      readOptionalInt(json, 'rating_count'),
      readOptionalRecord(json, 'game', (o) => GameDto.fromJson(o)),
    );
  }

  /**
   * price goes out as the text it was read as. The nested game is written by its own toJson, or as
   * null when there is none.
   */
  toJson(): JsonObject {
    return {
      user_game_id: this.userGameId,
      user_id: this.userId,
      game_id: this.gameId,
      game_image_id: this.gameImageId,
      gameimage: orNull(this.gameimage),
      selects: orNull(this.selects),
      skill_info: orNull(this.skillInfo),
      voice_param: orNull(this.voiceParam),
      price: this.price,
      status: orNull(this.status),
      is_half: orNull(this.isHalf),
      order_num: orNull(this.orderNum),
      check_status: orNull(this.checkStatus),
      check_reason: orNull(this.checkReason),
      stamp_update_time: orNull(this.stampUpdateTime),
      level_text: orNull(this.levelText),
      rating_avg: orNull(this.ratingAvg),
      rating_count: orNull(this.ratingCount),
      game: this.game === undefined ? null : this.game.toJson(),
    };
  }
}
