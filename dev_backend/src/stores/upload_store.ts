import { createHmac, randomBytes } from 'node:crypto';

interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

interface IssuedImage {
  userId: number;
  key: string;
  confirmed: boolean;
}

export interface UploadStore {
  /** Signs the policies; made anew on every reset, never a built-in value. */
  secret: Buffer;
  objects: Map<string, StoredObject>;
  images: Map<number, IssuedImage>;
  nextImageId: number;
}

export const sign = (secret: Buffer, policy: string) =>
  createHmac('sha1', secret).update(policy).digest('base64');

export function createUploadStore(): UploadStore {
  return { secret: randomBytes(32), objects: new Map(), images: new Map(), nextImageId: 1 };
}
