/*
 * Wraps the club endpoints of the REST API, with one request per method and no state kept between
 * calls. Paths under one club come from a shared helper; the method then awaits the ApiClient call
 * and passes the resulting JSON to ApiResponse.raw. Nothing here catches errors, so a rejected
 * request rejects the method's promise, and because the methods are async a throw while the path
 * is being built also arrives as a rejection.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { decimalId } from '../core/path_segment';

type Id = number | bigint;

const club = (id: Id) => `clubs/${decimalId(id)}`;

export class ClubApi {
  static async list(): Promise<ApiResponse> {
    // Fixed to the first page of 20; the caller cannot page further through this method.
    return ApiResponse.raw(await ApiClient.instance.get('clubs', { page: 1, page_size: 20 }));
  }

  static async myClub(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('clubs/me'));
  }

  static async getById(clubId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(club(clubId)));
  }

  /** Only the fields given go into the body. */
  static async updateProfile(
    clubId: Id,
    announcement?: string,
    avatarUrl?: string,
    coverUrl?: string,
    intro?: string,
    name?: string,
  ): Promise<ApiResponse> {
    // The optional arguments are positional and all strings, with announcement first and name
    // last, so two swapped ones still type-check. Comparing with undefined keeps an empty string
    // in the body: name "A" and intro "" give {name: "A", intro: ""}. With no field given, an
    // empty object is still patched.
    const body: JsonObject = {};
    if (name !== undefined) body.name = name;
    if (avatarUrl !== undefined) body.avatar_url = avatarUrl;
    if (coverUrl !== undefined) body.cover_url = coverUrl;
    if (intro !== undefined) body.intro = intro;
    if (announcement !== undefined) body.announcement = announcement;
    return ApiResponse.raw(await ApiClient.instance.patch(club(clubId), body));
  }

  static async apply(clubId: Id, reason: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`${club(clubId)}/applications`, {
        apply_role: 0,
        apply_game_ids: [],
        apply_reason: reason,
      }),
    );
  }

  static async applications(clubId: Id, page: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get(`${club(clubId)}/applications`, { page, page_size: 50 }),
    );
  }

  static async reviewApplication(
    applicationId: Id,
    approved: boolean,
    rejectReason: string,
  ): Promise<ApiResponse> {
    // The path goes by application id alone, with no club id. The reject reason is sent on
    // approval too, so the caller has to pass a string either way.
    return ApiResponse.raw(
      await ApiClient.instance.post(`clubs/applications/${decimalId(applicationId)}/review`, {
        approved,
        reject_reason: rejectReason,
      }),
    );
  }

  static async leave(clubId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`${club(clubId)}/leave`, {}));
  }

  /** Sort key "work_status" or "last_seen", direction "desc" or "asc". */
  static async members(
    clubId: Id,
    page: number,
    sortBy: string,
    sortDirection: string,
  ): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get(`${club(clubId)}/members`, {
        page,
        page_size: 50,
        sort_by: sortBy,
        sort_direction: sortDirection,
      }),
    );
  }

  /** Status -3 asks for orders of every status. */
  static async orders(clubId: Id, orderStatus: number, page: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get(`${club(clubId)}/orders`, {
        order_status: orderStatus,
        page,
        page_size: 50,
      }),
    );
  }

  static async balanceLogs(
    clubId: Id,
    changeType: string | undefined,
    month: string | undefined,
    page: number,
  ): Promise<ApiResponse> {
    // Spreading an empty object adds no key, so an undefined filter is absent from the query. With
    // only month given, the query holds month, page and page_size.
    return ApiResponse.raw(
      await ApiClient.instance.get(`${club(clubId)}/balance-logs`, {
        ...(changeType !== undefined ? { change_type: changeType } : {}),
        ...(month !== undefined ? { month } : {}),
        page,
        page_size: 50,
      }),
    );
  }

  static async earningsSummary(clubId: Id, days: number): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`${club(clubId)}/earnings/summary`, { days }));
  }

  static async memberStats(clubId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`${club(clubId)}/member-stats`));
  }

  static async orderStats(clubId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`${club(clubId)}/order-stats`));
  }
}
