/*
 * Holds one sticker and turns it into JSON with snake_case keys. The constructor copies the fields
 * as they are, with no defaults and no checks, so whoever builds the entity supplies scale, sort
 * and isCollected. toJson and valueFields then read from the instance, the first for writing it
 * out, the second for ValueType.
 */
import { ValueType, type ValueFields } from '../../core/value';
import { orNull, type JsonObject } from '../../core/json_reading';

export interface EmojiEntityFields {
  emojiStoreId: string;
  /** The sticker's id in the user's collection, a decimal integer text. */
  emojiId: string | undefined;
  userId: string | undefined;
  name: string | undefined;
  url: string;
  width: number | undefined;
  height: number | undefined;
  /** The display scale. */
  scale: number;
  /** Place in the collection. */
  sort: number;
  isCollected: boolean;
  status: number | undefined;
}

/** A sticker of the user's collection, also the picture of sticker messages and comments. */
export class EmojiEntity extends ValueType implements EmojiEntityFields {
  protected readonly valueTypeName = 'EmojiEntity';
  readonly emojiStoreId: string;
  readonly emojiId: string | undefined;
  readonly userId: string | undefined;
  readonly name: string | undefined;
  readonly url: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly scale: number;
  readonly sort: number;
  readonly isCollected: boolean;
  readonly status: number | undefined;

  constructor(fields: EmojiEntityFields) {
    super();
    this.emojiStoreId = fields.emojiStoreId;
    this.emojiId = fields.emojiId;
    this.userId = fields.userId;
    this.name = fields.name;
    this.url = fields.url;
    this.width = fields.width;
    this.height = fields.height;
    this.scale = fields.scale;
    this.sort = fields.sort;
    this.isCollected = fields.isCollected;
    this.status = fields.status;
  }

  /**
   * emojiId goes out under user_emoji_id, the one key that does not follow its property's name;
   * emoji_store_id carries the other id. Optional fields pass through orNull, so their keys are
   * present even without a value.
   */
  toJson(): JsonObject {
    return {
      emoji_store_id: this.emojiStoreId,
      user_emoji_id: orNull(this.emojiId),
      user_id: orNull(this.userId),
      name: orNull(this.name),
      url: this.url,
      width: orNull(this.width),
      height: orNull(this.height),
      scale: this.scale,
      sort: this.sort,
      is_collected: this.isCollected,
      status: orNull(this.status),
    };
  }

  /**
   * Includes sort and isCollected, so the same sticker moved to another place in the collection is
   * a different value.
   */
  protected valueFields(): ValueFields {
    return [
      ['emojiStoreId', this.emojiStoreId],
      ['emojiId', this.emojiId],
      ['userId', this.userId],
      ['name', this.name],
      ['url', this.url],
      ['width', this.width],
      ['height', this.height],
      ['scale', this.scale],
      ['sort', this.sort],
      ['isCollected', this.isCollected],
      ['status', this.status],
    ];
  }
}
