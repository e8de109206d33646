import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { jsonReal } from './wire_values';
import { pathSegment } from '../core/path_segment';

/** The game catalogue, the skill rules and the current player's skills ("user games"). */
export class GameApi {
  /** A page of the catalogue; the home grid shows the first 15. */
  static async list(page = 1, pageSize = 15): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('games', { page, page_size: pageSize }));
  }

  static async skillConfig(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('games/skill-config'));
  }

  static async myGames(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('games/user-games/me', { page: 1, page_size: 100 }));
  }

  static async getGame(skillId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`games/user-games/${pathSegment(skillId)}`));
  }

  static async create(body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('games/user-games', body));
  }

  static async updateGame(skillId: string, body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.put(`games/user-games/${pathSegment(skillId)}`, body));
  }

  /** For a skill whose review was rejected. */
  static async resubmit(skillId: string, body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`games/user-games/${pathSegment(skillId)}/resubmit`, body),
    );
  }

  static async deleteGame(skillId: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`games/user-games/${pathSegment(skillId)}`));
  }

  /** 1 puts the skill on the shelf, 0 takes it off. */
  static async setStatus(skillId: string, status: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.put(`games/user-games/${pathSegment(skillId)}/status`, { status }),
    );
  }

  /** Diamonds per unit, sent as a JSON real (30 goes as 30.0). */
  static async updatePrice(skillId: string, price: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.put(`games/user-games/${pathSegment(skillId)}/price`, {
        price: jsonReal(price),
      }),
    );
  }
}
