/*
 * Checks the public service routes of a dev backend started once for the file, through plain HTTP
 * calls that carry no token. The first test writes a release list into the backend's state, and
 * its cases then ask for it by platform number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

async function get(path: string) {
  return (await (await fetch(`${backend.url}/api/v2/${path}`)).json()) as { code: number; data: unknown };
}

describe('service routes', () => {
  it('answers the published versions and the maintenance notice for the Android platform', async () => {
    // The list is answered for type=0 and is empty for type=1, so the platform filter is checked
    // as well as the content.
    backend.state.versions = [{ name: '1.2.0', is_force: 0, info: '修复' }];
    expect(await get('app/versions?type=0')).toMatchObject({ code: 0, data: [{ name: '1.2.0' }] });
    expect(await get('app/versions?type=1')).toMatchObject({ code: 0, data: [] });
    expect(await get('app/maintenance?type=0&version=1.2.0')).toMatchObject({
      code: 0,
      data: { maintaining: false },
    });
  });

  it.each(['app/versions', 'app/versions?type=android', 'app/maintenance?version=1.0'])(
    'refuses %s without a numeric platform',
    async (path) => {
      expect((await get(path)).code).toBe(40000);
    },
  );

  it('answers the server time in milliseconds', async () => {
    // Taken before the request, so a timestamp in seconds, about a thousandth of this value, would
    // fail.
    const before = Date.now();
    const { data } = (await get('utils/time')) as { data: { timestamp: number } };
    expect(data.timestamp).toBeGreaterThanOrEqual(before);
  });
});
