/*
 * Plays an object storage service together with the API around it. The first route builds a key
 * and a signed policy, and for pictures also an unconfirmed image record. The client posts the
 * form to the bucket route, which checks it against the signature and the policy and stores the
 * bytes under the key. The confirm route then joins the image record with the stored object
 * through that key. The upload store holds the secret, the images and the objects that the three
 * steps share.
 */
import type { Context } from 'hono';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { RouteContext } from './context';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { sign } from '../stores/upload_store';

/**
 * Object storage as the client meets it: "upload/oss-params" signs a form for one file, the form is
 * posted to the bucket endpoint below in the OSS PostObject layout, and "upload/confirm" reports a
 * finished picture. A test makes the bucket refuse the next upload with the control call "fail-next"
 * on the path "oss/dev-bucket".
 */

const bucketPath = 'oss/dev-bucket';
/**
 * Handed out with each signed form and expected back unchanged by the bucket.
 */
const accessKeyId = 'dev-access-key';
/**
 * 52,428,800 bytes. The limit is written into the policy and also enforced directly by the bucket
 * route.
 */
const maxBytes = 50 * 1024 * 1024;
/**
 * 900,000 ms, the time a client has to post the form after asking for it.
 */
const policyLifetimeMs = 15 * 60 * 1000;
const directories = new Set(['avatar', 'cover', 'chat', 'emoji', 'feedback', 'voice', 'dynamic', 'cert']);
/**
 * These extensions get an image id. Others, such as a voice file, can be uploaded too but have
 * nothing to confirm.
 */
const imageExts = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);
/** The field order of the form; OSS takes the file as the last part. */
export const formOrder = ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'file'];

/**
 * The bucket answers in XML, not in the API's JSON envelope. Both texts are inserted as they are,
 * so they must not contain an angle bracket or an ampersand.
 */
function xmlError(code: string, message: string, status: 400 | 403): Response {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  return new Response(body, { status, headers: { 'Content-Type': 'application/xml' } });
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Width and height from a PNG, GIF or JPEG header; none for anything else. */
export function imageSize(bytes: Buffer): { width: number; height: number } | undefined {
  // PNG: the first four signature bytes, then the IHDR chunk, which holds width and height at
  // bytes 16 and 20. Reading the height needs 24 bytes in all.
  if (
    bytes.length >= 24 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // GIF stores its sizes little-endian, unlike the other two formats.
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 3) === 'GIF') {
    return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // JPEG has no fixed place for the size, so the segments after the two-byte start marker are
    // walked until a frame header turns up.
    let offset = 2;
    // The bound keeps the furthest read, the width at offset + 7 and + 8, inside the buffer. A
    // truncated file simply ends the walk without a size.
    while (offset + 9 < bytes.length && bytes[offset] === 0xff) {
      const marker = bytes[offset + 1]!;
      const length = bytes.readUInt16BE(offset + 2);
      // C0 to CF are frame headers except C4, C8 and CC, which share the range but carry no
      // picture size.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (isFrame) return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
      // The length counts its own two bytes but not the marker: a segment at 2 with length 16 is
      // followed by one at 20. Even a length of 0 moves on by two, so the loop ends.
      offset += 2 + length;
    }
  }
  return undefined;
}

export function registerUploadRoutes(context: RouteContext): void {
  registerUploadPolicyRoutes(context);
  registerBucketRoutes(context);
  registerUploadConfirmRoutes(context);
}

/** Upload policies for the client. */
function registerUploadPolicyRoutes({ api, state }: RouteContext): void {
  api.post('/upload/oss-params', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const dir = body?.dir;
    const ext = body?.ext;
    if (typeof dir !== 'string' || !directories.has(dir)) return fail(c, 40000, '不支持的上传目录');
    // Only lower-case letters and digits pass, so "JPG" is refused and no dot or slash can enter
    // the key.
    if (typeof ext !== 'string' || !/^[a-z0-9]{1,10}$/.test(ext)) return fail(c, 40000, '不支持的文件类型');
    const uploads = state.stores.uploads;
    // For dir "chat", user 7 and ext "png" the key is chat/7/, a random UUID and .png, so two
    // uploads do not overwrite each other.
    const key = `${dir}/${auth.userId}/${randomUUID()}.${ext}`;
    // The signature covers this base64 text, not the JSON inside, so the client must send it back
    // character for character.
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(Date.now() + policyLifetimeMs).toISOString(),
        conditions: [
          ['eq', '$key', key],
          ['content-length-range', 1, maxBytes],
        ],
      }),
    ).toString('base64');
    const host = `${new URL(c.req.url).origin}/api/v2/${bucketPath}`;
    // 0 stands for "not a picture" and keeps image_id out of the answer.
    let imageId = 0;
    if (imageExts.has(ext)) {
      imageId = uploads.nextImageId++;
      uploads.images.set(imageId, { userId: auth.userId, key, confirmed: false });
    }
    return ok(c, {
      host,
      key,
      policy,
      signature: sign(uploads.secret, policy),
      accessKeyId,
      url: `${host}/${key}`,
      ...(imageId > 0 ? { image_id: imageId } : {}),
    });
  });
}

/** The storage bucket itself. */
function registerBucketRoutes({ api, state }: RouteContext): void {
  api.post(`/${bucketPath}`, async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return xmlError(
        'InvalidArgument',
        'The body of your POST request is not well-formed multipart/form-data.',
        400,
      );
    }
    const names = [...form.keys()];
    // Comparing the joined names catches a missing, extra, repeated or misplaced field in one
    // step.
    if (names.join(',') !== formOrder.join(',')) {
      return xmlError('InvalidArgument', `Form fields must be, in order: ${formOrder.join(', ')}`, 400);
    }
    const text = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    const file = form.get('file');
    if (!(file instanceof Blob)) return xmlError('InvalidArgument', 'The file part must be a file.', 400);
    const uploads = state.stores.uploads;
    if (text('OSSAccessKeyId') !== accessKeyId)
      return xmlError('InvalidAccessKeyId', 'Unknown access key.', 403);
    // The signature is recomputed from the policy as sent, so the server need not remember issued
    // policies; a changed policy no longer matches.
    const expected = Buffer.from(sign(uploads.secret, text('policy')));
    const given = Buffer.from(text('signature'));
    // timingSafeEqual throws when the lengths differ, so the length is compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return xmlError('SignatureDoesNotMatch', 'The request signature does not match.', 403);
    }
    let policy: { expiration?: string; conditions?: unknown[] };
    try {
      policy = JSON.parse(Buffer.from(text('policy'), 'base64').toString('utf8')) as typeof policy;
    } catch {
      return xmlError('InvalidPolicyDocument', 'The policy is not valid.', 400);
    }
    // A missing or unreadable date parses to NaN, and every comparison with NaN is false. The
    // negated form therefore treats it as expired, where a plain "less than or equal" would let it
    // through.
    if (!(Date.parse(policy.expiration ?? '') > Date.now())) {
      return xmlError('AccessDenied', 'Invalid according to Policy: Policy expired.', 403);
    }
    const keyRule = (policy.conditions ?? []).find((rule) => Array.isArray(rule) && rule[1] === '$key') as
      unknown[] | undefined;
    // Ties the form to the one key that was signed. Without a key rule the left side is undefined,
    // which equals no text, so the upload is refused.
    if (keyRule?.[2] !== text('key')) {
      return xmlError(
        'AccessDenied',
        'Invalid according to Policy: Policy Condition failed: ["eq", "$key"]',
        403,
      );
    }
    if (file.size < 1 || file.size > maxBytes) {
      return xmlError('EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.', 400);
    }
    if (text('success_action_status') !== '200') {
      return xmlError('InvalidArgument', 'success_action_status must be 200.', 400);
    }
    // Written only after every check has passed, so a refused form leaves no object. A second post
    // with the same key replaces the first.
    uploads.objects.set(text('key'), {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
    });
    return c.body(null, 200);
  });

  api.get(`/${bucketPath}/*`, (c) => {
    // Decodes the path after the bucket name, since the objects are stored under the plain key.
    const key = decodeURIComponent(new URL(c.req.url).pathname.split(`/${bucketPath}/`)[1] ?? '');
    const object = state.stores.uploads.objects.get(key);
    if (!object) return xmlError('NoSuchKey', 'The specified key does not exist.', 403);
    return new Response(new Uint8Array(object.bytes), {
      status: 200,
      headers: { 'Content-Type': object.contentType, 'Content-Length': String(object.bytes.length) },
    });
  });
}

/** Confirming an uploaded image. */
function registerUploadConfirmRoutes({ api, state }: RouteContext): void {
  api.post('/upload/confirm', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const imageId = body?.image_id;
    const fileSize = body?.file_size;
    if (typeof imageId !== 'number' || typeof fileSize !== 'number' || !Number.isSafeInteger(fileSize)) {
      return fail(c, 40000, 'image_id 和 file_size 必须是整数');
    }
    const uploads = state.stores.uploads;
    const image = uploads.images.get(imageId);
    // Another user's image gets the same answer as an unknown id.
    if (!image || image.userId !== auth.userId) return fail(c, 40400, '图片不存在');
    const object = uploads.objects.get(image.key);
    if (!object) return fail(c, 40000, '文件尚未上传');
    // The reported size must equal the number of bytes the bucket really holds.
    if (object.bytes.length !== fileSize) return fail(c, 40000, '文件大小不符');
    image.confirmed = true;
    // The size is extra information: a picture whose header is not understood, such as webp, is
    // confirmed all the same and reports null for both.
    const size = imageSize(object.bytes);
    return ok(c, { image_id: imageId, width: size?.width ?? null, height: size?.height ?? null });
  });
}
