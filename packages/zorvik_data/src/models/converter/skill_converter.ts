import {
  coerceString,
  exactlyOneFlag,
  isJsonObject,
  mediaUrlOrEmpty,
  parsePriceText,
} from '../../core/json_reading';
import { ReviewStatus } from '../../core/shared_enums';
import type { SkillDto } from '../dto/skill_dto';
import { AudioEntity } from '../entity/audio_entity';
import { SkillEntity, SkillSelect } from '../entity/skill_entity';
import { GameDtoConverter } from './game_converter';

/** The text form of a chosen option; JSON null reads as the text "null". */
const optionText = (value: unknown): string => (value === null ? 'null' : coerceString(value));

export class SkillDtoConverter {
  static toEntity(dto: SkillDto): SkillEntity {
    return new SkillEntity({
      userId: dto.userId,
      gameId: dto.gameId,
      skillId: dto.userGameId,
      imageId: dto.gameImageId,
      imageUrl: SkillDtoConverter._extractUrl(dto.gameimage),
      bio: dto.skillInfo ?? '',
      selects: SkillDtoConverter._parseSelects(dto.selects),
      audio: SkillDtoConverter._parseAudio(dto.voiceParam),
      price: SkillDtoConverter._parsePrice(dto.price),
      isOnShelf: exactlyOneFlag(dto.status),
      isHalf: exactlyOneFlag(dto.isHalf),
      sales: dto.orderNum ?? 0,
      reviewStatus: ReviewStatus.fromValue(dto.checkStatus ?? 0),
      reviewReason: dto.checkReason === undefined || dto.checkReason === '' ? undefined : dto.checkReason,
      levelText: dto.levelText ?? '',
      ratingAvg: dto.ratingAvg ?? 0,
      ratingCount: dto.ratingCount ?? 0,
      updateTime: dto.stampUpdateTime ?? 0,
      game: dto.game === undefined ? undefined : GameDtoConverter.toEntity(dto.game),
    });
  }

  /** @internal the price-text rule: whole diamonds, 0 when the text is not a number. */
  static _parsePrice(text: string | undefined): number {
    return parsePriceText(text);
  }

  /** @internal an empty object means no voice introduction; any other needs a text "url". */
  static _parseAudio(voice: unknown): AudioEntity | undefined {
    if (!isJsonObject(voice) || Object.keys(voice).length === 0) return undefined;
    return AudioEntity.fromJson(voice);
  }

  /** @internal one group per key, in the order the keys arrived. */
  static _parseSelects(selects: unknown): SkillSelect[] {
    if (!isJsonObject(selects)) return [];
    return Object.entries(selects).map(
      ([title, chosen]) =>
        new SkillSelect(title, Array.isArray(chosen) ? chosen.map(optionText) : [optionText(chosen)]),
    );
  }

  /** @internal a picture given as an object with "file_path"; the empty text otherwise. */
  static _extractUrl(value: unknown): string {
    return mediaUrlOrEmpty(value);
  }
}
