/*
 * Sends reports and general feedback through the same create call, told apart by the numeric type
 * in the body. The two bodies use different keys for text and pictures, and a refusal throws in
 * both cases.
 */
import { ApiException, type JsonObject } from '../core/api_response';
import { FeedbackApi } from '../api/feedback_api';

/** Report types of the report page, by their wire value. */
export const ReportTypeValue = Object.freeze({ user: 1, post: 2, comment: 3, group: 4 });

/** Feedback and reports, both sent to "feedbacks". */
export class FeedbackRepository {
  static async submitReport(
    pictureUrls: readonly string[],
    text: string,
    reason: string,
    typeValue: number,
    targetId: string | number | bigint,
  ): Promise<void> {
    // Type 0 is what submitFeedback sends, so a report carrying it is stopped before the request.
    // Values above 4 are not checked.
    if (typeValue < 1) throw new ApiException(-1, `举报类型无效：${typeValue}`);
    const body: JsonObject = { type: typeValue, type_id: targetId, type_str: reason, info: text };
    if (pictureUrls.length > 0) body.image_ids = [...pictureUrls];
    const response = await FeedbackApi.create(body);
    response.requireOk('举报提交失败');
  }

  static async submitFeedback(
    content: string,
    pictureUrls: readonly string[],
    videoId: string,
  ): Promise<void> {
    const body: JsonObject = { type: 0, content };
    if (pictureUrls.length > 0) body.images = [...pictureUrls];
    if (videoId !== '') body.vedio_id = videoId;
    const response = await FeedbackApi.create(body);
    response.requireOk('反馈提交失败');
  }
}
