import { ApiClient } from '@zorvik/data/core/http_client';
import { ApiResponse } from '@zorvik/data/core/api_response';
import { Schedulers } from '@zorvik/data/core/scheduler';

/** What index.html got for a question it asked before the entry ran; `at` on the page's clock. */
export interface EarlyAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
  readonly at: number;
}

/** A question index.html asked, and its answer: none when it was not sent or got no answer. */
export interface EarlyQuestion {
  readonly url: string;
  readonly answer: Promise<EarlyAnswer | undefined>;
}

export interface EarlyQuestions {
  readonly maintenance?: EarlyQuestion;
  readonly versions?: EarlyQuestion;
}

/** An early answer older than this is not taken; the question is asked again. */
export const earlyAnswerFreshMs = 5000;

const isQuestion = (value: unknown): value is EarlyQuestion =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as EarlyQuestion).url === 'string' &&
  (value as EarlyQuestion).answer instanceof Promise;

/** The questions index.html asked, taken once: a later splash asks afresh. */
export function takeEarlyQuestions(): EarlyQuestions {
  const slots = globalThis as { __zorvikEarlyQuestions?: { maintenance?: unknown; versions?: unknown } };
  const asked = slots.__zorvikEarlyQuestions;
  delete slots.__zorvikEarlyQuestions;
  return {
    ...(isQuestion(asked?.maintenance) ? { maintenance: asked.maintenance } : {}),
    ...(isQuestion(asked?.versions) ? { versions: asked.versions } : {}),
  };
}

/**
 * The server's answer under `url`: the early one when it was asked at that very address, got an
 * answer (any HTTP status from 200 to 599) and is fresh, read as the client reads its own; otherwise
 * `ask` asks through the client.
 */
export async function answerOf(
  early: EarlyQuestion | undefined,
  url: string,
  ask: () => Promise<ApiResponse>,
): Promise<ApiResponse> {
  if (early?.url === url) {
    const answer = await early.answer.catch(() => undefined);
    const fresh = answer !== undefined && Schedulers.current.monotonic() - answer.at <= earlyAnswerFreshMs;
    if (fresh && answer.status >= 200 && answer.status <= 599) {
      return ApiResponse.raw(ApiClient.instance.adoptAnswer(answer.text, answer.contentType));
    }
  }
  return ask();
}
