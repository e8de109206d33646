/*
 * Exercises uploads against two servers: the dev_backend process, for the whole path of signing,
 * posting to the bucket and confirming, and a local test server whose answers each test shapes.
 * The local one holds back the bucket's answers until a test releases them, which makes the number
 * of overlapping uploads measurable. Both groups point the shared ApiClient at their server and
 * put their files into the in-memory store before each test. A closing table fixes which hosts may
 * receive an upload.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { ApiClient } from '../src/core/http_client';
import { LocalFiles } from '../src/core/local_files';
import { UploadRepository, isSafeUploadHost } from '../src/repository/upload_repository';
import { startDevBackendProcess, type DevBackendProcess } from './support/dev_backend';
import { answerJson, startTestServer, type RecordedRequest, type TestServer } from './support/http_server';

// A 3x2 PNG header; dev_backend reads the size from it.
const png = new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452000000030000000208060000', 'hex')], {
  type: 'image/png',
});

/**
 * ApiClient is one shared instance, so each test sets it up again with its own address and token.
 * The hook below takes the environment stub back.
 */
function useBaseUrl(url: string, token: string) {
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', url);
  ApiClient.instance.init(
    { deviceId: 'dev-1', deviceClass: 'phone', deviceName: 'Maker Model' },
    { readToken: () => Promise.resolve(token) },
  );
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('against dev_backend', () => {
  let backend: DevBackendProcess;

  beforeAll(async () => {
    backend = await startDevBackendProcess();
  });
  afterAll(() => backend.stop());
  beforeEach(async () => {
    // One backend process serves the whole group, so its state is reset first and the token is
    // then issued by the fresh state.
    await backend.control('reset');
    const { token } = await backend.control<{ token: string }>('login', { user_id: 10001 });
    useBaseUrl(backend.apiBaseUrl, token);
    LocalFiles.memory.put('/gallery/photo.PNG', png);
    LocalFiles.memory.put('/rec/voice.m4a', new Blob(['voice']));
  });

  it('posts the signed form, confirms the picture and answers its address and size', async () => {
    const result = await UploadRepository.uploadImageWithId('/gallery/photo.PNG', 'avatar');
    expect(result).toMatchObject({ width: 3, height: 2 });
    expect(result.imageId).toBeGreaterThan(0);
    // The path ends in .PNG and the address in .png, because the extension is lower-cased before
    // signing.
    expect(result.url).toMatch(/\/avatar\/10001\/.+\.png$/);
    // Reading the picture back through the answered address and comparing the bytes shows that the
    // address really leads to the stored file.
    const stored = await fetch(result.url);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(Buffer.from(await png.arrayBuffer()));
  });

  it('uploads a file without an image id without confirming it', async () => {
    const result = await UploadRepository.uploadImageWithId('/rec/voice.m4a', 'voice');
    // Image id 0 marks a file with nothing to confirm. Width and height come from the
    // confirmation, so they stay undefined here.
    expect(result).toMatchObject({ imageId: 0, width: undefined, height: undefined });
    expect(await (await fetch(result.url)).text()).toBe('voice');
  });

  it('still succeeds, without sizes, when the confirmation fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The error sits in the code of the body while the HTTP status is 200. By this time the
    // picture is already in the bucket, so the upload counts as done and just the sizes are lost.
    await backend.control('fail-next', {
      status: 200,
      path: 'upload/confirm',
      body: { code: 50001, msg: 'x' },
    });
    const result = await UploadRepository.uploadImageWithId('/gallery/photo.PNG', 'chat');
    expect(result.imageId).toBeGreaterThan(0);
    expect([result.width, result.height]).toEqual([undefined, undefined]);
  });

  // Each row fails one step later than the row before: reading the file, signing, posting to the
  // bucket. The first two fail by their own input, so they need no prepared failure.
  it.each([
    ['a missing file', '/gallery/none.png', 'chat', undefined, '文件不存在: /gallery/none.png'],
    ['a refused signing', '/gallery/photo.PNG', 'secret', undefined, '获取上传参数失败: 不支持的上传目录'],
    [
      'a bucket answering 403',
      '/gallery/photo.PNG',
      'chat',
      { status: 403, path: 'oss/dev-bucket', body: '<Error/>', content_type: 'application/xml' },
      /^OSS 上传失败: .*403/,
    ],
  ])('fails on %s', async (_name, path, dir, failure, message) => {
    if (failure) await backend.control('fail-next', failure);
    // Turns the rejection into a value so that both its message and its String form can be
    // checked. Had the upload succeeded, error would be undefined and the match would fail.
    const error = await UploadRepository.uploadImageWithId(path, dir).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toMatch(message);
    expect(String(error)).toMatch(/^Exception: /);
  });

  it('uploads several pictures in order and reports the failures together', async () => {
    const paths = ['/gallery/photo.PNG', '/a/missing1.png', '/gallery/photo.PNG', '/a/missing2.png'];
    // Paths 2 and 4 do not exist, hence 2/4. The text quotes the first failure in path order, and
    // the two good pictures do not turn the call into a success.
    await expect(UploadRepository.uploadImages(paths)).rejects.toThrow(
      '部分图片上传失败（2/4）: 文件不存在: /a/missing1.png',
    );
    const urls = await UploadRepository.uploadImages(['/gallery/photo.PNG', '/rec/voice.m4a']);
    expect(urls).toHaveLength(2);
    // No folder was passed, so the uploads land in feedback.
    expect(urls.every((url) => url.includes('/feedback/10001/'))).toBe(true);
    // The addresses keep the order of the paths, whichever upload finishes first: the second path
    // is the .m4a.
    expect(urls[1]).toMatch(/\.m4a$/);
  });

  it('answers an empty list for no paths', async () => {
    expect(await UploadRepository.uploadImages([])).toEqual([]);
  });
});

describe('against a crafted server', () => {
  let server: TestServer;
  // Counts the bucket requests that have arrived and are still unanswered; maxInFlight keeps the
  // peak within one test.
  let inFlight = 0;
  let maxInFlight = 0;
  // Holds one callback for each unanswered bucket request; calling it sends the 200.
  let held: Array<() => void> = [];
  // The data of the signing answer. The handler reads this variable at each request, so it can be
  // filled again for each test after the server's address is known.
  let signed: Record<string, unknown> = {};

  const ossRequests = () => server.requests.filter((r) => r.url === '/oss');
  const paramRequests = () =>
    server.requests
      .filter((r) => r.url === '/api/v2/upload/oss-params')
      .map((r) => JSON.parse(r.body) as unknown);

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so that the server goes on recording into the same array.
    server.requests.length = 0;
    [inFlight, maxInFlight, held] = [0, 0, []];
    signed = {
      host: `${server.url}/oss`,
      key: 'k',
      policy: 'p',
      signature: 's',
      accessKeyId: 'id',
      url: 'u',
    };
    useBaseUrl(`${server.url}/api/v2/`, 'secret-token');
    server.handle((request: RecordedRequest, response: ServerResponse) => {
      // Requests other than the bucket's are answered at once. A bucket post waits in held, so a
      // test that awaits an upload under this handler without releaseUntil would hang.
      if (request.url !== '/oss') return answerJson({ code: 0, data: signed })(request, response);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      held.push(() => {
        inFlight--;
        response.writeHead(200);
        response.end();
      });
    });
    for (const name of ['a.PNG', '/x/dir.v2/file', '/x/ends.', 'b.jpeg']) LocalFiles.memory.put(name, png);
  });

  // Answers the held uploads once no new one has arrived for a while, so that every upload the client
  // would start at once is in flight before any finishes.
  async function releaseUntil(done: Promise<unknown>) {
    let finished = false;
    // The flag is set on failure too, so the loop ends either way. The catch silences just this
    // derived promise; the caller still sees a rejection through done.
    void done.finally(() => (finished = true)).catch(() => undefined);
    let seen = -1;
    while (!finished) {
      await new Promise((r) => setTimeout(r, 25));
      const arrived = server.requests.length;
      // Releases when the request count has not changed over one 25 ms pause. seen starts at -1,
      // so the first round cannot release. Ten pictures with a limit of 4 go in waves of 4, 4 and
      // 2. splice empties the list, so no answer is sent twice.
      if (arrived === seen) held.splice(0).forEach((release) => release());
      seen = arrived;
    }
  }

  it.each([
    [10, 4],
    [2, 2],
  ])('uploads %s pictures at most %s at a time', async (count, limit) => {
    const done = UploadRepository.uploadImages(Array.from({ length: count }, () => 'a.PNG'));
    await releaseUntil(done);
    expect(await done).toHaveLength(count);
    // The peak must equal the limit: a lower one would mean the uploads wait for each other
    // needlessly, a higher one that the limit is broken. Two pictures cannot reach 4, so their
    // peak is 2.
    expect(maxInFlight).toBe(limit);
    expect(ossRequests()).toHaveLength(count);
  });

  it('sends the form fields in order, without the token or device headers', async () => {
    const done = UploadRepository.uploadImageWithId('a.PNG', 'chat');
    await releaseUntil(done);
    await done;
    const [oss] = ossRequests();
    // Read from the raw multipart body, so the names appear in the order in which they were sent,
    // with the file last.
    const names = [...oss!.body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file']);
    expect(oss!.body).toContain('filename="a.PNG"');
    // The bucket is not the API host, so the token given to ApiClient and the device headers must
    // not travel with this post.
    expect(oss!.headers.authorization).toBeUndefined();
    expect(oss!.headers['x-device-id']).toBeUndefined();
    expect(oss!.headers['x-device-platform']).toBeUndefined();
  });

  // The extension is what follows the last dot of the file name. A dot in a folder name does not
  // count, and a name without an extension or ending in a dot falls back to jpg.
  it.each([
    ['a.PNG', 'png'],
    ['/x/dir.v2/file', 'jpg'],
    ['/x/ends.', 'jpg'],
    ['b.jpeg', 'jpeg'],
  ])('asks to sign %s with the extension %s', async (path, ext) => {
    const done = UploadRepository.uploadImageWithId(path, 'dynamic');
    await releaseUntil(done);
    await done;
    expect(paramRequests()).toEqual([{ dir: 'dynamic', ext }]);
  });

  it.each([
    ['no data object', null, '上传参数为空'],
    ['no host', { key: 'k' }, '上传参数不完整'],
    ['no key', { host: 'h', key: '' }, '上传参数不完整'],
  ])('fails on a signed form with %s', async (_name, data, message) => {
    signed = data as Record<string, unknown>;
    // Replaces the holding handler, so releaseUntil is not needed. The check for zero bucket posts
    // proves that an incomplete form is refused before any file leaves the device.
    server.handle(answerJson({ code: 0, data }));
    await expect(UploadRepository.uploadImageWithId('a.PNG', 'chat')).rejects.toThrow(message);
    expect(ossRequests()).toHaveLength(0);
  });

  it('takes only status 200 as uploaded', async () => {
    server.handle((request, response) => {
      if (request.url !== '/oss') return answerJson({ code: 0, data: signed })(request, response);
      // 204 is a success in HTTP terms, yet the upload has to fail with the status in its text.
      response.writeHead(204);
      response.end();
    });
    await expect(UploadRepository.uploadImageWithId('a.PNG', 'chat')).rejects.toThrow('OSS 上传失败: 204');
  });

  it('names a post without an answer by the network text, not the transport error', async () => {
    server.handle((request, response) => {
      if (request.url !== '/oss') return answerJson({ code: 0, data: signed })(request, response);
      // Cutting the connection after the request has arrived leaves the client without a status,
      // so the message must carry the general network text in its place.
      response.socket?.destroy();
    });
    const error = await UploadRepository.uploadImageWithId('a.PNG', 'chat').then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(error?.message).toBe('OSS 上传失败: 网络连接失败，请检查网络设置');
  });
});

describe('the upload host', () => {
  it.each([
    ['https://bucket.oss.example.com/', true],
    ['http://127.0.0.1:8080/oss', true],
    ['http://localhost:9000/oss', true],
    ['http://[::1]:9000/oss', true],
    ['http://bucket.oss.example.com/', false],
    ['http://192.168.1.5/oss', false],
    ['ftp://bucket.example.com/', false],
    ['javascript:alert(1)', false],
    ['//bucket.example.com/', false],
    ['not a url', false],
  ])('%s is allowed: %s', (host, allowed) => {
    expect(isSafeUploadHost(host)).toBe(allowed);
  });
});
