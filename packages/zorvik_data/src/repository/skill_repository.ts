import { isJsonObject } from '../core/api_response';
import { readOptionalInt } from '../core/json_reading';
import { ValueType, type ValueFields } from '../core/value';
import { GameApi } from '../api/game_api';
import { SkillDto } from '../models/dto/skill_dto';
import { SkillDtoConverter } from '../models/converter/skill_converter';
import type { SkillEntity } from '../models/entity/skill_entity';
import { objectsOf } from './order_repository';

/** The platform's skill rules: how many skills a player may have and the price range in diamonds. */
export class SkillConfig extends ValueType {
  protected readonly valueTypeName = 'SkillConfig';

  constructor(
    readonly maxCount: number,
    readonly priceMax: number,
    readonly priceMin: number,
  ) {
    super();
  }

  protected valueFields(): ValueFields {
    return [
      ['maxCount', this.maxCount],
      ['priceMax', this.priceMax],
      ['priceMin', this.priceMin],
    ];
  }
}

/** Reads skills and the skill rules; the skill editor calls the writing endpoints of `GameApi` itself. */
export class SkillRepository {
  /** The code is not looked at: a refusal that still carries the skill answers it. */
  static async getSkillDetail(skillId: string): Promise<SkillEntity> {
    const response = await GameApi.getGame(skillId);
    if (!isJsonObject(response.data)) throw new TypeError('技能详情为空：响应中没有技能数据');
    return SkillDtoConverter.toEntity(SkillDto.fromJson(response.data));
  }

  /** The player's own skills; a refusal carries no list and answers an empty one. */
  static async getSkillList(): Promise<SkillEntity[]> {
    const response = await GameApi.myGames();
    return objectsOf(response.nestedDataList).map((json) =>
      SkillDtoConverter.toEntity(SkillDto.fromJson(json)),
    );
  }

  /** The rules, or nothing when refused or incomplete (the screens then ask again). */
  static async fetchSkillConfig(): Promise<SkillConfig | undefined> {
    const response = await GameApi.skillConfig();
    if (!response.isOk || !isJsonObject(response.data)) return undefined;
    const maxCount = readOptionalInt(response.data, 'max_count_per_member');
    const priceMin = readOptionalInt(response.data, 'price_min_diamonds');
    const priceMax = readOptionalInt(response.data, 'price_max_diamonds');
    if (maxCount === undefined || priceMin === undefined || priceMax === undefined) return undefined;
    return new SkillConfig(maxCount, priceMax, priceMin);
  }
}
