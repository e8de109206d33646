import type { GiftDto } from '../dto/gift_dto';
import { GiftEntity } from '../entity/gift_entity';
import { SkillDtoConverter } from './skill_converter';

const decimalReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export class GiftDtoConverter {
  static toEntity(dto: GiftDto): GiftEntity {
    return new GiftEntity(
      dto.giftId,
      dto.giftName ?? '',
      SkillDtoConverter._extractUrl(dto.image),
      GiftDtoConverter._parsePrice(dto.price),
    );
  }

  /** @internal the price text as a real (gifts keep their fraction); 0 when absent or not a number. */
  static _parsePrice(text: string | undefined): number {
    const trimmed = (text ?? '').trim();
    if (!decimalReal.test(trimmed)) return 0;
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : 0;
  }
}
