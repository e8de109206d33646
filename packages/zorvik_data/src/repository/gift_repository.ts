import { GiftApi } from '../api/gift_api';
import { GiftDto } from '../models/dto/gift_dto';
import { GiftDtoConverter } from '../models/converter/gift_converter';
import type { GiftEntity } from '../models/entity/gift_entity';
import { objectsOf } from './order_repository';

export class GiftRepository {
  /** The catalogue; the code is not looked at, so a refusal answers an empty list. */
  static async getList(): Promise<GiftEntity[]> {
    const response = await GiftApi.list();
    return objectsOf(response.nestedDataList).map((json) =>
      GiftDtoConverter.toEntity(GiftDto.fromJson(json)),
    );
  }
}
