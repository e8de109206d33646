import { ValueType, type ValueFields } from '../../core/value';

/** An item of the gift catalogue; its price in diamonds is a real. */
export class GiftEntity extends ValueType {
  protected readonly valueTypeName = 'GiftEntity';

  constructor(
    readonly giftId: string,
    readonly giftName: string,
    readonly imageUrl: string,
    readonly price: number,
  ) {
    super();
  }

  protected valueFields(): ValueFields {
    return [
      ['giftId', this.giftId],
      ['giftName', this.giftName],
      ['imageUrl', this.imageUrl],
      ['price', this.price],
    ];
  }
}
