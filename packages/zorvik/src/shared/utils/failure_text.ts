import { ApiException } from '@zorvik/data/core/api_response';
import { isAxiosError, networkFailureMessage, timeoutMessage } from '@zorvik/data/core/http_client';

/** The user's text of a request that got no answer (no network, time-out); none for other failures. */
export function noAnswerText(error: unknown): string | undefined {
  if (!isAxiosError(error) || error.response !== undefined) return undefined;
  return error.message === networkFailureMessage || error.message === timeoutMessage
    ? error.message
    : undefined;
}

/** A failure's text form as screens show it after their prefix ("ApiException(401): …", "Bad state: …"). */
export function failureText(error: unknown): string {
  const noAnswer = noAnswerText(error);
  if (noAnswer) return noAnswer;
  return error instanceof Error ? error.toString() : String(error);
}

/** The text of an error toast: the server's message, else the screen's own text. */
export function toastText(error: unknown, fallback: string): string {
  if (error instanceof ApiException && error.message !== '') return error.message;
  return noAnswerText(error) ?? fallback;
}
