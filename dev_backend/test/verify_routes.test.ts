import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.state.reset());

type Answer = { code: number; msg: string; data: Record<string, unknown> | null };

async function post(base: string, path: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

const me = 10001;
const openSession = async (token: string) =>
  String((await post(`${backend.url}/api/v2`, 'verify/create-session', {}, token)).data!.session_id);
const complete = (session: unknown, name: unknown, idNumber: unknown) =>
  post(backend.verifyUrl, 'verify-web/complete', { session, name, id_number: idNumber });
const myInfo = async (token: string) => {
  const response = await fetch(`${backend.url}/api/v2/users/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: { userInfo: Record<string, unknown> } }).data.userInfo;
};

describe('real-name verification', () => {
  it('serves the page of a session on its own host, not on the API host', async () => {
    const token = backend.state.issueToken(me);
    const session = await openSession(token);
    expect(new URL(backend.verifyUrl).origin).not.toBe(new URL(backend.url).origin);
    const page = await fetch(`${backend.verifyUrl}/verify-web/?session=${session}&v=1`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("channel: 'ZorvikVerify'");
    expect((await fetch(`${backend.verifyUrl}/verify-web/?session=nope`)).status).toBe(404);
    expect((await fetch(`${backend.url}/verify-web/?session=${session}`)).status).toBe(404);
  });

  it('marks the user verified with the confirmed name, once per session', async () => {
    const token = backend.state.issueToken(me);
    const session = await openSession(token);
    expect((await myInfo(token)).check_true_user).toBe(0);
    expect((await complete(session, '王小明', '110101199001011234')).code).toBe(0);
    const user = await myInfo(token);
    expect(user.check_true_user).toBe(2);
    expect(user.true_name).toBe('王小明');
    expect((await complete(session, '王小明', '110101199001011234')).msg).toBe('该认证会话已使用');
    // A verified user gets no new session.
    expect((await post(`${backend.url}/api/v2`, 'verify/create-session', {}, token)).code).toBe(40900);
  });

  it.each([
    ['a name that is not Chinese', 'Tom', '110101199001011234', '请输入真实姓名'],
    ['a short id number', '王小明', '11010119900101123', '身份证号格式不正确'],
    ['an unknown session', '王小明', '110101199001011234', '认证会话无效或已过期'],
  ])('refuses %s', async (_, name, idNumber, message) => {
    const token = backend.state.issueToken(me);
    await openSession(token);
    const answer = await complete('unknown', name, idNumber);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBe(message);
    expect((await myInfo(token)).check_true_user).toBe(0);
  });

  it('refuses a session without a sign-in', async () => {
    expect((await post(`${backend.url}/api/v2`, 'verify/create-session', {})).code).toBe(401);
  });
});
