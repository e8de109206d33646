import {
  orNull,
  readId,
  readOptionalObject,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';

/** A gift of the catalogue as the wire carries it; its price must be a text. */
export class GiftDto {
  constructor(
    readonly giftId: string,
    readonly giftName: string | undefined,
    readonly image: JsonObject | undefined,
    readonly price: string | undefined,
  ) {}

  static fromJson(json: JsonObject): GiftDto {
    return new GiftDto(
      readId(json, 'gift_id'),
      readOptionalText(json, 'gift_name'),
      readOptionalObject(json, 'image'),
      readOptionalText(json, 'price'),
    );
  }

  toJson(): JsonObject {
    return {
      gift_id: this.giftId,
      gift_name: orNull(this.giftName),
      image: orNull(this.image),
      price: orNull(this.price),
    };
  }
}
