/*
 * Maps a server pre-order to a fast-order entity, filling absent members with 0, the empty text or
 * an empty list, and turning the listed user ids into text.
 */
import { coerceString, nonZeroFlag } from '../../core/json_reading';
import type { PreOrderDto } from '../dto/pre_order_dto';
import { FastOrderEntity } from '../entity/fast_order_entity';

export class PreOrderDtoConverter {
  static toEntity(dto: PreOrderDto): FastOrderEntity {
    return new FastOrderEntity({
      fastId: dto.preOrdersId,
      userId: dto.userId,
      gameId: dto.gameId ?? 0,
      gender: dto.gender ?? 0,
      isSpeech: nonZeroFlag(dto.isSpeech),
      model: dto.model ?? '',
      status: dto.status ?? 0,
      inUserIds: (dto.inUserIds ?? []).map(coerceString),
      timestamp: dto.timestamp ?? 0,
    });
  }
}
