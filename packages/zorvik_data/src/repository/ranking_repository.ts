/*
 * Turns one ranking answer into a page of display rows. The repository method joins the two lists
 * of the answer, then maps each row with its computed position, which serves as the rank when the
 * row has no usable one. The helpers accept numbers, bigints and texts for the same field, but a
 * row of the wrong shape throws and fails the whole page.
 */
import { PageResult, isJsonObject, jsonText, type JsonObject } from '../core/api_response';
import { coerceString, coerceOptionalString, parsePriceText } from '../core/json_reading';
import { RankApi } from '../api/rank_api';
import { RankingEntity, Trend } from '../models/entity/rank_entity';
import { defaultAvatarColor } from '../models/entity/user_entity';

const decimalInteger = /^[+-]?\d+$/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function truncatedNumber(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  // Adding 0 turns the -0 that truncating -0.5 gives into plain 0.
  if (typeof value === 'number') return Math.trunc(value) + 0;
  return undefined;
}

function genderLabel(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'bigint') {
    const gender = Number(value);
    return gender === 1 ? '男' : gender === 2 ? '女' : '';
  }
  // A value that is not numeric is taken as the label itself rather than as a code.
  return coerceString(value);
}

function amountOf(row: JsonObject): number {
  // The first field that is neither undefined nor null wins, so a count_money of 0 is kept and
  // integral is not consulted.
  const value = [row.count_money, row.integral, row.total].find(present);
  if (value === undefined) return 0;
  return truncatedNumber(value) ?? parsePriceText(jsonText(value));
}

function rankOf(row: JsonObject, position: number): number {
  const value = row.rank;
  const number = truncatedNumber(value);
  if (number !== undefined) return number;
  const text = coerceString(value);
  // The text "+7" gives 7, while "7.0" fails the pattern and falls back to the position.
  return decimalInteger.test(text) ? Number(text) + 0 : position;
}

function gameNamesOf(row: JsonObject): string {
  const games: unknown = row.game_list;
  if (!Array.isArray(games)) return '';
  const names = (games as unknown[]).map((item, i) => {
    if (!isJsonObject(item)) return '';
    const game = item.game;
    if (!present(game)) return '';
    if (!isJsonObject(game)) throw new TypeError(`"game_list[${i}].game" must be an object`);
    return coerceString(game.game_name);
  });
  // Blank names go before the cut to two, so a skipped entry does not use up a place.
  return names
    .filter((name) => name !== '')
    .slice(0, 2)
    .join('，');
}

/** One ranking row; a row without a usable "rank" takes its place in the joined list. */
export function rankingRowOf(row: unknown, position: number): RankingEntity {
  if (!isJsonObject(row)) throw new TypeError(`ranking row ${position} is not a JSON object`);
  const user: JsonObject = isJsonObject(row.user) ? row.user : {};
  return new RankingEntity({
    userId: coerceString(user.user_id),
    name: coerceOptionalString(user.nickName) ?? coerceString(user.nickname),
    gender: genderLabel(user.gender),
    avatarUrl: coerceOptionalString(user.avatarUrl),
    avatarColor: defaultAvatarColor,
    avatarIndex: 0,
    amount: amountOf(row),
    rank: rankOf(row, position),
    trend: Trend.stable,
    gameNames: gameNamesOf(row),
  });
}

export class RankingRepository {
  /** The top three ("top_list") followed by the rest ("list"); a refusal answers the empty page. */
  static async getRanking(period: string, type: string): Promise<PageResult<RankingEntity>> {
    const response = await RankApi.list(period, type);
    if (!response.isOk) return PageResult.empty();
    const data = response.data;
    const rows: unknown[] = [];
    if (isJsonObject(data)) {
      // The top rows must go in first, since the index in the joined array sets the fallback rank.
      if (Array.isArray(data.top_list)) rows.push(...(data.top_list as unknown[]));
      if (Array.isArray(data.list)) rows.push(...(data.list as unknown[]));
    }
    // Pages count from 1: page 2 with a size of 20 gives offset 20, so its first row gets position
    // 21.
    const offset = (response.page - 1) * response.pageSize;
    return new PageResult(
      rows.map((row, index) => rankingRowOf(row, offset + index + 1)),
      response.total,
    );
  }
}
