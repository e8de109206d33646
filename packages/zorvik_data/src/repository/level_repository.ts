import {
  ApiException,
  PageResult,
  isJsonObject,
  type ApiResponse,
  type JsonObject,
} from '../core/api_response';
import { ApiClient } from '../core/http_client';
import { readOptionalText } from '../core/json_reading';
import { LevelApi } from '../api/level_api';
import { CharmLogEntity } from '../models/entity/charm_log_entity';
import { objectsOf } from './order_repository';

/** Task types of the reward claim. */
export const LevelTask = Object.freeze({ signIn: 3, dynamic: 4, order: 5, gift: 6 });

function integerPart(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : Math.trunc(value) + 0;
}

/** A number's integer part; absent as undefined; any other JSON type fails. */
function optionalNumber(owner: JsonObject, key: string): number | undefined {
  const value = owner[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' && typeof value !== 'bigint') {
    throw new TypeError(`"${key}" must be a number, got ${typeof value}`);
  }
  return integerPart(value);
}

function dataObject(response: ApiResponse, failure: string, missing: string): JsonObject {
  response.requireOk(failure);
  if (!isJsonObject(response.data)) throw new ApiException(50000, missing);
  return response.data;
}

/** The level page's grade and daily tasks, and the charm log. */
export class LevelRepository {
  static async getMyGrade(): Promise<JsonObject> {
    return dataObject(await LevelApi.me(), '获取等级信息失败', '等级信息为空');
  }

  static async getSignStatus(): Promise<JsonObject> {
    return dataObject(await LevelApi.signStatus(), '获取签到状态失败', '签到状态为空');
  }

  /** One bad line fails the whole page. */
  static async getPointLogs(page: number): Promise<PageResult<CharmLogEntity>> {
    const response = await LevelApi.logs(page);
    response.requireOk('获取魅力值明细失败');
    return new PageResult(
      objectsOf(response.nestedDataList).map((line) => CharmLogEntity.fromJson(line)),
      response.total,
    );
  }

  /**
   * Claims a task's reward and answers the charm gained. The answer is read as it came, without the
   * envelope: a "msg" that is present is passed on even when empty, and only a missing one gives "领取失败".
   */
  static async claimReward(taskType: number): Promise<number> {
    const answer = await ApiClient.instance.post('levels/sign-in', { type: taskType });
    const code = optionalNumber(answer, 'code');
    const msg = readOptionalText(answer, 'msg');
    if (code !== 0) throw new ApiException(code ?? 50000, msg ?? '领取失败');
    const data = answer.data;
    if (data === undefined || data === null) return 0;
    if (typeof data === 'number' || typeof data === 'bigint') return integerPart(data);
    if (isJsonObject(data)) return optionalNumber(data, 'charm') ?? 0;
    throw new TypeError(
      `"data" must be a number or an object, got ${Array.isArray(data) ? 'a list' : typeof data}`,
    );
  }
}
