/*
 * Opens a customer-service conversation and posts text, picture and video messages into it. Each
 * public send only builds a body; _send posts it, and _checkCode turns a non-zero code into an
 * ApiException. A conversation must be opened first, since the sends need its id.
 */
import { ApiException, isJsonObject, jsonText, type JsonObject } from '../core/api_response';
import { ApiClient } from '../core/http_client';
import { pathSegment } from '../core/path_segment';
import { CSConversationEntity } from '../models/entity/cs_conversation_entity';

/**
 * The customer-service conversation, posted to its own endpoints instead of the messaging engine.
 * Sends check the answer like opening does, so that a refused message is reported instead of lost.
 */
export class CsRepository {
  static async createConversation(): Promise<CSConversationEntity> {
    const answer = await ApiClient.instance.post('cs/conversations', {});
    return CSConversationEntity.fromJson(CsRepository._extractData(answer));
  }

  static async sendMessage(conversationId: string, text: string): Promise<void> {
    // Text goes without a "type" field, whereas pictures and videos name theirs.
    await CsRepository._send(conversationId, { content: text });
  }

  static async sendImage(
    conversationId: string,
    pictureUrl: string,
    width: number,
    height: number,
  ): Promise<void> {
    await CsRepository._send(conversationId, { type: 'zorvik.image', media_url: pictureUrl, width, height });
  }

  static async sendVideo(
    conversationId: string,
    videoUrl: string,
    coverUrl: string,
    duration: number,
    width: number,
    height: number,
  ): Promise<void> {
    await CsRepository._send(conversationId, {
      type: 'zorvik.video',
      media_url: videoUrl,
      cover_url: coverUrl,
      duration,
      width,
      height,
    });
  }

  private static async _send(conversationId: string, body: JsonObject): Promise<void> {
    const answer = await ApiClient.instance.post(
      `cs/conversations/${pathSegment(conversationId)}/messages`,
      body,
    );
    // The answer's data is ignored, but without this check a refused message would resolve like a
    // delivered one.
    CsRepository._checkCode(answer);
  }

  /** @internal the data object of an accepted answer. */
  static _extractData(answer: JsonObject): JsonObject {
    // The code is checked before the data, so a refusal surfaces with its own code and message
    // rather than as a format error.
    CsRepository._checkCode(answer);
    if (isJsonObject(answer.data)) return answer.data;
    throw new ApiException(50000, '客服服务响应格式异常');
  }

  private static _checkCode(answer: JsonObject): void {
    const raw = answer.code;
    // A code of another type, such as the string "0", is a TypeError and not an ApiException.
    if (raw !== undefined && raw !== null && typeof raw !== 'number' && typeof raw !== 'bigint') {
      throw new TypeError(`"code" must be a number, got ${typeof raw}`);
    }
    // A missing code counts as failure 50000, never as success. A bigint is narrowed to a number
    // first, so 0n passes the strict comparison with 0 below.
    const code = raw === undefined || raw === null ? 50000 : Math.trunc(Number(raw));
    if (code === 0) return;
    const msg = answer.msg;
    throw new ApiException(code, msg === undefined || msg === null ? '客服服务请求失败' : jsonText(msg));
  }
}
