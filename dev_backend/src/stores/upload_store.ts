import { createHmac, randomBytes } from 'node:crypto';
import type { StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    uploads: UploadStore;
  }
}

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

/** The address of a picture this user uploaded, by the image id the signed upload form issued. */
export function uploadedImageUrlOf(
  state: StoreState,
  origin: string,
  userId: number,
  imageId: string,
): string | undefined {
  if (!/^[1-9][0-9]{0,14}$/.test(imageId)) return undefined;
  const image = state.stores.uploads.images.get(Number(imageId));
  if (image === undefined || image.userId !== userId) return undefined;
  return `${origin}/api/v2/oss/dev-bucket/${image.key}`;
}
