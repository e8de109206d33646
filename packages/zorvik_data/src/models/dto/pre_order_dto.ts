/*
 * Turns the snake_case JSON of a fast order into a typed object and back. The static factory reads
 * the wire keys into a plain fields object, the constructor copies that object onto the instance,
 * and toJson writes the same nine keys out again. A new field therefore has to be added to the
 * interface, the declare list, fromJson and toJson together.
 */
import {
  orNull,
  readId,
  readOptionalArray,
  readOptionalInt,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';

export interface PreOrderDtoFields {
  preOrdersId: string;
  userId: string;
  gameId: number | undefined;
  /** 1 male, 2 female, anything else no preference. */
  gender: number | undefined;
  isSpeech: number | undefined;
  model: string | undefined;
  /** 1 when finished; anything else is open. */
  status: number | undefined;
  inUserIds: unknown[] | undefined;
  timestamp: number | undefined;
}

/** One fast order as the server sends it. */
export class PreOrderDto implements Readonly<PreOrderDtoFields> {
  declare readonly preOrdersId: string;
  declare readonly userId: string;
  declare readonly gameId: number | undefined;
  declare readonly gender: number | undefined;
  declare readonly isSpeech: number | undefined;
  declare readonly model: string | undefined;
  declare readonly status: number | undefined;
  declare readonly inUserIds: unknown[] | undefined;
  declare readonly timestamp: number | undefined;

  /**
   * Object.assign copies one level deep, so inUserIds is the same array the caller passed in. The
   * declare members above emit no code; they only tell the compiler about properties it cannot see
   * being set here.
   */
  constructor(fields: PreOrderDtoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PreOrderDto {
    return new PreOrderDto({
      preOrdersId: readId(json, 'pre_orders_id'),
      userId: readId(json, 'user_id'),
      gameId: readOptionalInt(json, 'game_id'),
      gender: readOptionalInt(json, 'gender'),
      isSpeech: readOptionalInt(json, 'is_speech'),
      model: readOptionalText(json, 'model'),
      status: readOptionalInt(json, 'status'),
      inUserIds: readOptionalArray(json, 'in_user_ids'),
      timestamp: readOptionalInt(json, 'timestamp'),
    });
  }

  /**
   * An absent list is written as null, so its key stays in the JSON text, where undefined would be
   * dropped. The spread gives the result its own array, but the elements are shared.
   */
  toJson(): JsonObject {
    return {
      pre_orders_id: this.preOrdersId,
      user_id: this.userId,
      game_id: orNull(this.gameId),
      gender: orNull(this.gender),
      is_speech: orNull(this.isSpeech),
      model: orNull(this.model),
      status: orNull(this.status),
      in_user_ids: this.inUserIds === undefined ? null : [...this.inUserIds],
      timestamp: orNull(this.timestamp),
    };
  }
}
