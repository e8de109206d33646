import { ApiException } from '@zorvik/data/core/api_response';
import { isAxiosError, networkFailureMessage, timeoutMessage } from '@zorvik/data/core/http_client';

/** What a failure reads as when it carries no text meant for the user (a fault of the program). */
export const unknownFailureText = '请稍后重试';

/** The user's text of a request that got no answer (no network, time-out); none for other failures. */
export function noAnswerText(error: unknown): string | undefined {
  if (!isAxiosError(error) || error.response !== undefined) return undefined;
  return error.message === networkFailureMessage || error.message === timeoutMessage
    ? error.message
    : undefined;
}

// Failures of the program itself: their message is for the developer, never for the user.
const programFaults = [TypeError, RangeError, ReferenceError, SyntaxError] as const;

/**
 * A failure as the user reads it after a screen's prefix ("钱包加载失败：…"): the server's message, the
 * text the app's own failures carry, or the network's; never a debug form ("AxiosError: …",
 * "ApiException(401): …", "Bad state: …").
 */
export function failureText(error: unknown): string {
  const noAnswer = noAnswerText(error);
  if (noAnswer) return noAnswer;
  // Any other failure of the transport (cancelled, refused before an answer) is the network's too.
  if (isAxiosError(error)) return error.response === undefined ? networkFailureMessage : unknownFailureText;
  if (typeof error === 'string') return error !== '' ? error : unknownFailureText;
  if (!(error instanceof Error) || programFaults.some((fault) => error instanceof fault))
    return unknownFailureText;
  const message = error.message.replace(/^Bad state: /, '');
  return message !== '' ? message : unknownFailureText;
}

/** The text of an error toast: the server's message, else the screen's own text. */
export function toastText(error: unknown, fallback: string): string {
  if (error instanceof ApiException && error.message !== '') return error.message;
  return noAnswerText(error) ?? fallback;
}
