/*
 * Cuts the inline start-up script out of index.html and runs it in a separate context with fake
 * storage, database and network. `runPage` sets consent and the token flag and runs the script,
 * which may send its questions while the database is still opening. `storeAnswers` then plays the
 * database events by hand, and the script decides whether its answers are handed on. The first
 * group stops before that step; the second goes through it.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

// The page's own start-up script, run as the browser runs it before the entry, over a stand-in store.
const html = readFileSync(join(dirname(import.meta.filename), '../../index.html'), 'utf8');
/**
 * Takes the first script tag without attributes, up to the nearest closing tag, so an earlier
 * inline script in the page would be picked up instead.
 */
const pageScript = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
/**
 * Serves both as the data put into the script and as the addresses the cases expect to be fetched.
 */
const questions = {
  maintenance: 'http://api.test/api/v2/app/maintenance?type=0&version=1.0.0',
  versions: 'http://api.test/api/v2/app/versions?type=0',
};

/**
 * In the object form a missing `token` means that the store was read and held none, which differs
 * from an empty string.
 */
type StoreState = 'opening' | 'none' | { token?: string };

interface EarlyQuestion {
  url: string;
  answer: Promise<{ status: number; text: string } | undefined>;
}

/** Runs the page script with the consent and token flag given, over a store in `state`. */
function runPage({ agreed = true, tokenFlag = false }: { agreed?: boolean; tokenFlag?: boolean }) {
  const listeners: Record<string, Array<(event: unknown) => void>> = {};
  // Plays the part of the database open request. It takes handlers set as properties as well as
  // added listeners, so events must be passed on to both.
  const opening = {
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] ??= []).push(fn),
    onupgradeneeded: undefined as undefined | (() => void),
    onerror: undefined as undefined | ((event: { preventDefault(): void }) => void),
    transaction: { abort: () => undefined },
    result: undefined as unknown,
  };
  const stored = new Map<string, string>();
  if (agreed) stored.set('zorvik.privacyAgreed', '1');
  if (tokenFlag) stored.set('zorvik.tokenStored', '1');
  const fetch = vi.fn((url: string) =>
    Promise.resolve({
      status: 200,
      headers: { get: () => 'application/json' },
      // The body repeats the address, so the text of an answer shows which question it belongs to.
      text: () => Promise.resolve(url),
    }),
  );
  const page: { __zorvikEarlyQuestions?: Record<string, EarlyQuestion> } = {};
  // The placeholder has to be filled in before the run, as the script is evaluated as soon as it
  // is handed to the context.
  const script = pageScript.replace('__ZORVIK_EARLY_QUESTIONS__', JSON.stringify(questions));
  runInNewContext(script, {
    window: page,
    indexedDB: { open: () => opening },
    localStorage: { getItem: (key: string) => stored.get(key) ?? null },
    fetch,
    performance,
  });
  /** The store answers as it is in `state`. */
  const storeAnswers = (state: StoreState) => {
    if (state === 'opening') return;
    // A database that does not exist first asks for an upgrade; if the script aborts that, the
    // open request fails. The events are played in that order.
    if (state === 'none') {
      opening.onupgradeneeded?.();
      const event = { preventDefault: () => undefined };
      opening.onerror?.(event);
      for (const fn of listeners.error ?? []) fn(event);
      return;
    }
    const gets: Array<() => void> = [];
    const tx = {
      objectStore: () => ({
        get: (name: string) => {
          const request: { onsuccess?: (event: unknown) => void } = {};
          // Reads are queued here and answered later, because the script can set `onsuccess` only
          // after `get` has returned the request.
          gets.push(() =>
            request.onsuccess?.({ target: { result: name === 'token' ? state.token : undefined } }),
          );
          return request;
        },
      }),
      oncomplete: undefined as undefined | (() => void),
    };
    // Must be set before the success listeners run, since they reach the database through it. The
    // reads are answered next and the transaction completes last, as in a real IndexedDB.
    opening.result = { transaction: () => tx };
    for (const fn of listeners.success ?? []) fn({});
    for (const get of gets) get();
    tx.oncomplete?.();
  };
  return { fetch, storeAnswers, asked: () => page.__zorvikEarlyQuestions };
}

describe("the page's early questions", () => {
  it.each([
    { what: 'consent given, no token flagged', agreed: true, tokenFlag: false, asked: true },
    { what: 'a token flagged as stored', agreed: true, tokenFlag: true, asked: false },
    { what: 'no consent yet', agreed: false, tokenFlag: false, asked: false },
  ])('$what: asked while the store still opens = $asked', ({ agreed, tokenFlag, asked }) => {
    // The store is never made to answer here, so consent and the token flag alone decide whether
    // anything is sent.
    const page = runPage({ agreed, tokenFlag });
    expect(page.fetch.mock.calls.map(([url]) => url)).toEqual(
      asked ? [questions.maintenance, questions.versions] : [],
    );
    expect(page.asked() !== undefined).toBe(asked);
  });

  // An empty token still counts as found, so only a value that is really absent lets the answers
  // through.
  it.each<{ what: string; store: StoreState; handedOn: boolean }>([
    { what: 'the read shows no token', store: {}, handedOn: true },
    { what: 'there is no store yet', store: 'none', handedOn: true },
    {
      what: 'the read finds a token (the flag was lost)',
      store: { token: 't-1' },
      handedOn: false,
    },
    { what: 'the read finds an empty token', store: { token: '' }, handedOn: false },
  ])('hands on its answers when $what: $handedOn', async ({ store, handedOn }) => {
    const page = runPage({});
    page.storeAnswers(store);
    const asked = page.asked()!;
    // Withheld answers resolve to undefined and neither reject nor hang, so whoever waits on them
    // can go on.
    const answers = await Promise.all([asked.maintenance!.answer, asked.versions!.answer]);
    expect(answers.map((answer) => answer?.text)).toEqual(
      handedOn ? [questions.maintenance, questions.versions] : [undefined, undefined],
    );
  });
});
