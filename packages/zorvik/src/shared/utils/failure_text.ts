import { ApiException } from '@zorvik/data/core/api_response';

/** A failure's text form as screens show it after their prefix ("ApiException(401): …", "Bad state: …"). */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The text of an error toast: the server's message, else the screen's own text. */
export function toastText(error: unknown, fallback: string): string {
  return error instanceof ApiException && error.message !== '' ? error.message : fallback;
}
