/*
 * Maps one sticker record between its snake_case wire form and an object with camelCase fields.
 * `fromJson` reads the keys one by one into a complete field record, which the constructor copies
 * onto a read-only instance. The three ids take a path of their own through `_coerceString`, while
 * the other values go through the text, real and integer readers. `toJson` goes the other way and
 * writes the full set of keys, passing each value through `orNull`.
 */
import {
  coerceOptionalString,
  orNull,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';

/**
 * No key here is optional, though its value may be undefined, so code that builds a sticker must
 * state each field and a forgotten one is a compile error.
 */
export interface EmojiDtoFields {
  emojiStoreId: string | undefined;
  userEmojiId: string | undefined;
  userId: string | undefined;
  name: string | undefined;
  filePath: string | undefined;
  url: string | undefined;
  width: number | undefined;
  height: number | undefined;
  scale: number | undefined;
  sort: number | undefined;
  /**
   * Held as a number rather than a boolean; undefined means no value was read, which differs from
   * 0.
   */
  isCollected: number | undefined;
  status: number | undefined;
}

/** A sticker ("emoji") as the wire carries it; its three ids stay absent when absent. */
export class EmojiDto implements EmojiDtoFields {
  readonly emojiStoreId: string | undefined;
  readonly userEmojiId: string | undefined;
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly filePath: string | undefined;
  readonly url: string | undefined;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly scale: number | undefined;
  readonly sort: number | undefined;
  readonly isCollected: number | undefined;
  readonly status: number | undefined;

  /**
   * Fields are copied by name, so extra properties on the passed object do not reach the instance.
   */
  constructor(fields: EmojiDtoFields) {
    this.emojiStoreId = fields.emojiStoreId;
    this.userEmojiId = fields.userEmojiId;
    this.userId = fields.userId;
    this.name = fields.name;
    this.filePath = fields.filePath;
    this.url = fields.url;
    this.width = fields.width;
    this.height = fields.height;
    this.scale = fields.scale;
    this.sort = fields.sort;
    this.isCollected = fields.isCollected;
    this.status = fields.status;
  }

  static fromJson(json: JsonObject): EmojiDto {
    return new EmojiDto({
      emojiStoreId: EmojiDto._coerceString(json.emoji_store_id),
      userEmojiId: EmojiDto._coerceString(json.user_emoji_id),
      userId: EmojiDto._coerceString(json.user_id),
      name: readOptionalText(json, 'name'),
      filePath: readOptionalText(json, 'file_path'),
      url: readOptionalText(json, 'url'),
      width: readOptionalReal(json, 'width'),
      height: readOptionalReal(json, 'height'),
      scale: readOptionalReal(json, 'scale'),
      sort: readOptionalInt(json, 'sort'),
      isCollected: readOptionalInt(json, 'is_collected'),
      status: readOptionalInt(json, 'status'),
    });
  }

  /** The keys that go on the wire as reals (1.0, not 1): see `withWireReals`. */
  static readonly realKeys: readonly string[] = ['width', 'height', 'scale'];

  /**
   * JavaScript has one number type, so a width of 1.0 leaves here as plain 1. `realKeys` must
   * therefore use the wire names written below.
   */
  toJson(): JsonObject {
    return {
      emoji_store_id: orNull(this.emojiStoreId),
      user_emoji_id: orNull(this.userEmojiId),
      user_id: orNull(this.userId),
      name: orNull(this.name),
      file_path: orNull(this.filePath),
      url: orNull(this.url),
      width: orNull(this.width),
      height: orNull(this.height),
      scale: orNull(this.scale),
      sort: orNull(this.sort),
      is_collected: orNull(this.isCollected),
      status: orNull(this.status),
    };
  }

  /** The optional id rule: any JSON value as its text, absent or null stays absent. */
  static _coerceString(value: unknown): string | undefined {
    return coerceOptionalString(value);
  }
}
