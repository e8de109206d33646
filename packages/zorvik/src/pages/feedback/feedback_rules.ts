import { ApiException } from '@zorvik/data/core/api_response';

export const feedbackTypes = Object.freeze(['开发建议', 'BUG反馈', '投诉']);
export const maxFeedbackPictures = 9;
export const maxFeedbackLength = 500;

/** The text sent: the chosen type in 【】 and the trimmed content, with nothing between. */
export function feedbackContent(type: string, text: string): string {
  return `【${type}】${text.trim()}`;
}

/** The failure toast of a submission: the server's message, its fixed text, or the general one. */
export function feedbackFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message === '' ? '反馈提交失败' : error.message;
  return '提交失败，请稍后重试';
}
