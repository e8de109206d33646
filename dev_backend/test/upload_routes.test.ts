/*
 * Follows a file through a form upload in the style of object storage: ask the API for signed
 * parameters, post the form to the returned host, fetch the file from its URL, confirm it. `form`
 * builds the multipart body, and its arguments let a test spoil one part, such as the field order
 * or a signed value. The state is reset before each test and a new token issued for `api`; the
 * upload itself carries no bearer token and stands on its signature.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';
import { formOrder, imageSize } from '../src/routes/upload';

let backend: DevBackend;
let token = '';
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  // Takes the first user the reset state holds; with none, id 1 is used and created below.
  const id = [...backend.state.users.keys()][0] ?? 1;
  if (!backend.state.users.has(id)) {
    backend.state.users.set(id, { id, mobile: '', nickname: 'u', avatar: '', gender: 0, is_player: 0 });
  }
  token = backend.state.issueToken(id);
});

async function api(path: string, body: unknown) {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: Record<string, string | number> };
}

// A 3x2 PNG header is all the size reader needs.
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000030000000208060000', 'hex');

/**
 * `order` decides the order in which fields are appended, and so their order in the multipart
 * body, which the server checks. Names in it must be keys of `values`.
 */
function form(params: Record<string, string | number>, order = formOrder, file: Blob = new Blob([png])) {
  const values: Record<string, string | Blob> = {
    key: String(params.key),
    policy: String(params.policy),
    OSSAccessKeyId: String(params.accessKeyId),
    success_action_status: '200',
    signature: String(params.signature),
    file,
  };
  const body = new FormData();
  for (const name of order) {
    const value = values[name]!;
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, value, 'a.png');
  }
  return body;
}

describe('object storage form upload', () => {
  it('stores a signed upload, serves it back and confirms its size', async () => {
    const params = (await api('upload/oss-params', { dir: 'avatar', ext: 'png' })).data;
    expect(params.image_id).toBeGreaterThan(0);
    const posted = await fetch(String(params.host), { method: 'POST', body: form(params) });
    expect(posted.status).toBe(200);
    const served = await fetch(String(params.url));
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    const confirmed = await api('upload/confirm', { image_id: params.image_id, file_size: png.length });
    expect(confirmed).toMatchObject({ code: 0, data: { width: 3, height: 2 } });
    // The stored file has png.length bytes, so a claimed size of 1 doesn't match and is refused,
    // even after a good confirm.
    expect((await api('upload/confirm', { image_id: params.image_id, file_size: 1 })).code).toBe(40000);
  });

  it('gives no image id for other files', async () => {
    const params = (await api('upload/oss-params', { dir: 'voice', ext: 'm4a' })).data;
    expect(params.image_id).toBeUndefined();
  });

  // Both lists are built from `formOrder`: the first puts `file` ahead of `signature`, the second
  // puts `policy` ahead of `key`. The values stay as they were signed, so the 400 comes from the
  // order alone.
  it.each([
    ['the file not last', [...formOrder.slice(0, 4), 'file', 'signature'], 400],
    ['the key after the policy', ['policy', 'key', ...formOrder.slice(2)], 400],
  ])('refuses a form with %s', async (_name, order, status) => {
    const params = (await api('upload/oss-params', { dir: 'chat', ext: 'png' })).data;
    expect((await fetch(String(params.host), { method: 'POST', body: form(params, order) })).status).toBe(
      status,
    );
  });

  // `change` is laid over parameters that were already signed, so one value no longer agrees with
  // the rest.
  it.each([
    ['a forged signature', { signature: 'AAAA' }],
    ['another key', { key: 'chat/1/other.png' }],
    ['another access key', { accessKeyId: 'x' }],
  ])('refuses %s with 403', async (_name, change) => {
    const params = (await api('upload/oss-params', { dir: 'chat', ext: 'png' })).data;
    const response = await fetch(String(params.host), {
      method: 'POST',
      body: form({ ...params, ...change }),
    });
    expect(response.status).toBe(403);
  });

  it('refuses the next upload when a test asks for 403', async () => {
    const params = (await api('upload/oss-params', { dir: 'chat', ext: 'png' })).data;
    await fetch(`${backend.url}/__control/fail-next`, {
      method: 'POST',
      body: JSON.stringify({
        status: 403,
        path: 'oss/dev-bucket',
        body: '<Error/>',
        content_type: 'application/xml',
      }),
    });
    expect((await fetch(String(params.host), { method: 'POST', body: form(params) })).status).toBe(403);
    // The same signed parameters work on the second try: the forced failure is used up by one
    // request, and the refused upload does not spend the signature.
    expect((await fetch(String(params.host), { method: 'POST', body: form(params) })).status).toBe(200);
  });

  it.each([
    ['an unknown directory', { dir: '../etc', ext: 'png' }],
    ['an extension with a path', { dir: 'chat', ext: 'png/../x' }],
  ])('refuses to sign %s', async (_name, body) => {
    expect((await api('upload/oss-params', body)).code).toBe(40000);
  });

  it('reads sizes of GIF and JPEG headers', () => {
    const gif = Buffer.from('474946383961050007000000', 'hex');
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108000a0014030122000211', 'hex');
    // Width and height differ in both samples, so a swap of the two would show. Bytes of no known
    // format give undefined, not an error.
    expect([imageSize(gif), imageSize(jpeg), imageSize(Buffer.from('hello'))]).toEqual([
      { width: 5, height: 7 },
      { width: 20, height: 10 },
      undefined,
    ]);
  });
});
