import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { openPhone, type PhoneSession, watchPageErrors } from './browser';
import { control, signInBySms } from './startup_support';
import { serveSeedMedia } from './discovery_support';

/** A user signed in over REST, as on another device: posts to the API with that user's token. */
export async function restSession(backendUrl: string, mobile: string) {
  const api = `${backendUrl}/api/v2`;
  type Answer = { code: number; data: Record<string, unknown> | null };
  const send = (path: string, body: unknown, token?: string, method = 'POST') =>
    fetch(`${api}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Answer>);
  await send('/auth/sms/send', { mobile });
  const { code } = await fetch(`${backendUrl}/__control/signin/sms-code?mobile=${mobile}`).then(
    (r) => r.json() as Promise<{ code: string }>,
  );
  const login = await send('/auth/login/mobile', {
    mobile,
    code,
    wechat_ticket: '',
    qq_ticket: '',
    ios_ticket: '',
  });
  const token = typeof login.data?.token === 'string' ? login.data.token : '';
  return {
    post: (path: string, body: unknown = {}) => send(path, body, token),
    put: (path: string, body: unknown = {}) => send(path, body, token, 'PUT'),
  };
}

/**
 * One phone signed in as `mobile` for a whole describe block, on a fresh backend (a second phone of the
 * block passes `reset: false` so the first stays signed in; `showcase` seeds the larger data set), failing each test
 * that logs a page error; `phone()` is the session once the block has started.
 */
export function useSignedInPhone(
  mobile: string,
  {
    reset = true,
    showcase = false,
    browser = {},
    beforeLoad,
  }: {
    reset?: boolean;
    showcase?: boolean;
    browser?: Parameters<typeof openPhone>[0];
    /** On the opened phone before the app loads: a clock, a route. */
    beforeLoad?: (phone: PhoneSession) => Promise<void>;
  } = {},
): () => PhoneSession {
  let phone: PhoneSession | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    phone = await openPhone(browser);
    if (reset) await control(phone.backendUrl, 'reset', showcase ? { showcase: true } : {});
    await serveSeedMedia(phone.page);
    errors = watchPageErrors(phone.page);
    await beforeLoad?.(phone);
    await phone.page.goto(phone.appUrl);
    await phone.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(phone.page, phone.backendUrl, mobile);
  });
  afterEach(() => {
    expect(errors).toEqual([]);
    errors.length = 0;
  });
  afterAll(async () => {
    if (!phone) return;
    await control(phone.backendUrl, 'reset');
    await phone.close();
  });
  return () => phone!;
}
