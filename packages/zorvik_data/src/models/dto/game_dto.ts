/*
 * Carries the game catalogue between wire records and typed objects, with each game owning an
 * optional list of option groups. Most keys of a game are read by the required readers; only the
 * icon, the sketch, `show_arr` and `selects` may be missing. Serialising goes back down the same
 * tree, and lists are copied on the way out.
 */
import {
  orNull,
  readBool,
  readInt,
  readIntList,
  readOptionalArray,
  readOptionalObject,
  readOptionalRecordList,
  readText,
  readTextList,
  type JsonObject,
} from '../../core/json_reading';

/** One option group of a game on the wire; every key is required. */
export class GameOptionDto {
  constructor(
    readonly name: string,
    readonly isCheck: boolean,
    readonly isMultiple: boolean,
    readonly list: readonly string[],
  ) {}

  static fromJson(json: JsonObject): GameOptionDto {
    return new GameOptionDto(
      readText(json, 'name'),
      readBool(json, 'is_check'),
      readBool(json, 'is_multiple'),
      readTextList(json, 'list'),
    );
  }

  toJson(): JsonObject {
    // The list is spread into a new array, so changing the output does not alter this option
    // group.
    return { name: this.name, is_check: this.isCheck, is_multiple: this.isMultiple, list: [...this.list] };
  }
}

/** A game of the catalogue as the wire carries it. */
export class GameDto {
  /**
   * Arguments go by position and several neighbours share a type, so swapping `danwei` and
   * `danweiText` would still compile. Keep this order in step with `fromJson`.
   */
  constructor(
    readonly gameId: number,
    readonly gameName: string,
    readonly danwei: string,
    readonly danweiText: string,
    readonly icon: JsonObject | undefined,
    readonly sketch: JsonObject | undefined,
    readonly showArr: readonly unknown[] | undefined,
    readonly selects: readonly GameOptionDto[] | undefined,
    readonly isPause: number,
    readonly priceStr: readonly number[],
    readonly typeStr: string,
    readonly sort: number,
    readonly status: number,
  ) {}

  /**
   * Readers run in argument order, so when several keys are bad the earliest one raises its error.
   */
  static fromJson(json: JsonObject): GameDto {
    return new GameDto(
      readInt(json, 'game_id'),
      readText(json, 'game_name'),
      readText(json, 'danwei'),
      readText(json, 'danwei_text'),
      readOptionalObject(json, 'icon'),
      readOptionalObject(json, 'sketch'),
      readOptionalArray(json, 'show_arr'),
      readOptionalRecordList(json, 'selects', (o) => GameOptionDto.fromJson(o)),
      readInt(json, 'is_pause'),
      readIntList(json, 'price_str'),
      readText(json, 'type_str'),
      readInt(json, 'sort'),
      readInt(json, 'status'),
    );
  }

  /**
   * Absent lists become null and empty lists stay empty, which keeps the two cases apart. The copy
   * of `show_arr` is shallow: its elements are still shared with this object.
   */
  toJson(): JsonObject {
    return {
      game_id: this.gameId,
      game_name: this.gameName,
      danwei: this.danwei,
      danwei_text: this.danweiText,
      icon: orNull(this.icon),
      sketch: orNull(this.sketch),
      show_arr: this.showArr === undefined ? null : [...this.showArr],
      selects: this.selects === undefined ? null : this.selects.map((s) => s.toJson()),
      is_pause: this.isPause,
      price_str: [...this.priceStr],
      type_str: this.typeStr,
      sort: this.sort,
      status: this.status,
    };
  }
}
