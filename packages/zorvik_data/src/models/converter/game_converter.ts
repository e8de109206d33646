/*
 * Turns game DTOs and their selectable options into entities. The list in showArr serves twice: as
 * a flag for image upload and, converted to texts, as the entity's own list.
 */
import { coerceString, mediaUrlOrEmpty, nonZeroFlag } from '../../core/json_reading';
import type { GameDto, GameOptionDto } from '../dto/game_dto';
import { GameEntity, GameOption } from '../entity/game_entity';

export class GameOptionDtoConverter {
  static toEntity(dto: GameOptionDto): GameOption {
    return new GameOption(dto.name, dto.isCheck, dto.isMultiple, dto.list);
  }
}

export class GameDtoConverter {
  /**
   * The upload flag compares the raw entries strictly with "image", before any coercion. A null
   * entry becomes the text "null", so [null, "image"] gives ["null", "image"] and a true flag.
   * Absent showArr or selects act as empty lists.
   */
  static toEntity(dto: GameDto): GameEntity {
    const showArr = dto.showArr ?? [];
    return new GameEntity({
      gameId: dto.gameId,
      name: dto.gameName,
      iconUrl: mediaUrlOrEmpty(dto.icon),
      unit: dto.danwei,
      unitText: dto.danweiText,
      exampleUrl: mediaUrlOrEmpty(dto.sketch),
      isNeedUploadImage: showArr.some((entry) => entry === 'image'),
      showArr: showArr.map((entry) => (entry === null ? 'null' : coerceString(entry))),
      gameOptions: (dto.selects ?? []).map((option) => GameOptionDtoConverter.toEntity(option)),
      isPaused: nonZeroFlag(dto.isPause),
      priceArray: dto.priceStr,
      type: dto.typeStr,
      sort: dto.sort,
      status: dto.status,
    });
  }
}
