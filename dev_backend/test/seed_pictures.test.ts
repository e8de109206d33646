/*
 * Starts the server with its showcase data and checks that the pictures named in that data can be
 * fetched, are images and, for SVG, differ from one another. The addresses are gathered by walking
 * the fixtures, so a picture added to the data is covered without a change here. The tests only
 * read, so they need no reset between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0: the pictures must be addressed on the port the server was given, not on a default.
  backend = await startDevBackend({ port: 0, showcase: true });
});
afterAll(() => backend.close());

/** Every text of the data that names a picture. */
function pictureAddresses(value: unknown, out = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    // Only the ending counts, in any letter case, and object keys are not looked at. All levels of
    // the recursion add to the same set, so a repeated address is fetched once.
    if (/\.(svg|png|jpe?g|gif|webp)$/i.test(value)) out.add(value);
  } else if (Array.isArray(value)) for (const item of value) pictureAddresses(item, out);
  else if (typeof value === 'object' && value !== null)
    for (const item of Object.values(value)) pictureAddresses(item, out);
  return out;
}

describe('the seed data’s pictures', () => {
  it('are every one served by this server as a picture of its own', async () => {
    const addresses = [...pictureAddresses(backend.state.fixtures)];
    // Without this, an empty set would let the loop below pass with nothing checked.
    expect(addresses.length).toBeGreaterThan(0);
    const bodies = new Map<string, string>();
    for (const address of addresses) {
      expect(address.startsWith(`${backend.url}/static/`), address).toBe(true);
      const response = await fetch(address);
      expect([address, response.status]).toEqual([address, 200]);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
      const body = await response.text();
      if (response.headers.get('content-type') === 'image/svg+xml') bodies.set(address, body);
    }
    // No two pictures alike.
    expect(new Set(bodies.values()).size).toBe(bodies.size);
  });

  it.each([
    ['a game tile', 'game/1/icon.svg', '王者荣耀'],
    ['a game of the showcase', 'game/5/icon.svg', '原神'],
    ['a skill cover, by its game', 'skill/501.svg', '王者荣耀'],
    ['a club badge', 'club/9001/avatar.svg', '星'],
    ['a club cover', 'club/9001/cover.svg', '星河俱乐部'],
    ['a sticker', 'emoji/802.svg', '冲鸭'],
  ])('draw %s with its name', async (_, path, name) => {
    const response = await fetch(`${backend.url}/static/seed/${path}`);
    expect(response.status).toBe(200);
    // The tags on both sides pin the end and the start of the text: a badge reading `星河俱乐部` would
    // not match the expected `星`.
    expect(await response.text()).toContain(`>${name}</text>`);
  });

  it.each([
    ['a picture the data does not name', 'game/999/icon.svg'],
    ['a path outside the seed', '../users.json'],
  ])('answer 404 for %s', async (_, path) => {
    // `fetch` resolves `..` before sending, so the second case asks for `/static/users.json`.
    expect((await fetch(`${backend.url}/static/seed/${path}`)).status).toBe(404);
  });
});
