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

type Answer = { code: number; msg: string; data: { userInfo?: Record<string, unknown> } | null };

async function putMe(userId: number, body: unknown): Promise<Answer> {
  const response = await fetch(`${backend.url}/api/v2/users/me`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.state.issueToken(userId)}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

describe('work periods', () => {
  const player = 20003;

  it('opens business for whole hours, ends it with 0 and refuses anything else', async () => {
    const before = Date.now();
    const opened = await putMe(player, { work_hours: 3 });
    expect(opened.data?.userInfo).toMatchObject({ work_status: 'idle', work_hours: 3 });
    const until = opened.data!.userInfo!.work_until as number;
    expect(until).toBeGreaterThanOrEqual(before + 3 * 3_600_000);
    expect(until).toBeLessThan(before + 3 * 3_600_000 + 5_000);

    const ended = await putMe(player, { work_hours: 0 });
    expect(ended.data?.userInfo).toMatchObject({ work_status: 'resting', work_until: 0 });

    for (const hours of [25, -1, 1.5, '2']) expect((await putMe(player, { work_hours: hours })).code).toBe(40000);
    expect((await putMe(10001, { work_hours: 2 })).code).toBe(40300);
  });

  it('ends a period by itself once it has run out', async () => {
    await putMe(player, { work_hours: 1 });
    backend.state.users.get(player)!.work_until = Date.now() - 1;
    const response = await fetch(`${backend.url}/api/v2/users/me`, {
      headers: { Authorization: `Bearer ${backend.state.issueToken(player)}` },
    });
    const me = ((await response.json()) as Answer).data!.userInfo!;
    expect(me).toMatchObject({ work_status: 'resting', work_until: 0 });
  });
});
