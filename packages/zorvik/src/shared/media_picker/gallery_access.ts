import { MediaPickType } from './media_pick_type';

/*
 * The device gallery as the picker sees it: a permission, albums, paged asset lists, full-resolution
 * files and thumbnails. On the device a native plugin serves it; in the browser the pictures and
 * videos the user brought in this session (file input or camera capture); tests install a fixture.
 */

export type GalleryPermission = 'notDetermined' | 'denied' | 'restricted' | 'authorized' | 'limited';

export type AssetKind = 'image' | 'video' | 'audio' | 'other';

export interface ThumbnailOptions {
  width: number;
  height: number;
  fit: 'cover' | 'contain';
  quality: 'medium' | 'high';
}

export interface GalleryAsset {
  readonly id: string;
  readonly kind: AssetKind;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** The local path of the full-resolution file, or none when the gallery cannot supply it. */
  file(): Promise<string | undefined>;
  /** An address an image element can show, or none. */
  thumbnail(options: ThumbnailOptions): Promise<string | undefined>;
}

/** Which assets an album request lists, newest first. */
export interface GalleryFilter {
  readonly kinds: readonly AssetKind[];
  /** Videos only: the longest duration offered, in seconds. */
  readonly maxVideoDuration: number;
  /** Videos only: the largest frame side allowed. */
  readonly maxFrameSide: number;
}

export interface GalleryAlbum {
  readonly id: string;
  readonly name: string;
  /** The album of every asset of the request. */
  readonly isAll: boolean;
  assetCount(): Promise<number>;
  /** Page `index` (from 0) of `size` assets, in the filter's order. */
  page(index: number, size: number): Promise<GalleryAsset[]>;
  /** Assets `start` up to (not including) `end`. */
  range(start: number, end: number): Promise<GalleryAsset[]>;
}

export interface GalleryImporter {
  /**
   * Lets the user bring files from the device into the gallery (`capture`: take them with the
   * camera); answers how many were added.
   */
  importFiles(type: MediaPickType, capture: boolean): Promise<number>;
}

export interface GalleryAccess {
  requestPermission(type: MediaPickType): Promise<GalleryPermission>;
  openSettings(): Promise<void>;
  /** The system's dialog for widening limited access. */
  presentLimited(type: MediaPickType): Promise<void>;
  albums(type: MediaPickType, filter: GalleryFilter): Promise<GalleryAlbum[]>;
  /** The album as it is now (its count and pages read again). */
  refreshAlbum(album: GalleryAlbum): Promise<GalleryAlbum>;
  /** Present where files are brought in by the user rather than listed from a device library. */
  readonly importer?: GalleryImporter;
}

/** Seconds in a day: the longest video when the caller sets no limit. */
export const defaultMaxVideoDuration = 86_400;

/** The request kinds of a pick type. */
export function requestKinds(type: MediaPickType): readonly AssetKind[] {
  if (type === MediaPickType.image) return ['image'];
  if (type === MediaPickType.video) return ['video'];
  return ['image', 'video'];
}

/** The picker's filter: videos with a duration up to the limit and a sane frame; pictures as they are. */
export function buildFilter(type: MediaPickType, maxVideoDuration?: number): GalleryFilter {
  return Object.freeze({
    kinds: requestKinds(type),
    maxVideoDuration: maxVideoDuration ?? defaultMaxVideoDuration,
    maxFrameSide: 100_000,
  });
}

/** Whether a filter lets an asset through; videos without a duration are left out. */
export function assetPasses(asset: GalleryAsset, filter: GalleryFilter): boolean {
  if (!filter.kinds.includes(asset.kind)) return false;
  if (asset.kind !== 'video') return true;
  if (!(asset.duration > 0) || asset.duration > filter.maxVideoDuration) return false;
  const side = (n: number) => n >= 0 && n <= filter.maxFrameSide;
  return side(asset.width) && side(asset.height);
}

let current: GalleryAccess | undefined;
let fallback: (() => GalleryAccess) | undefined;

export const Gallery = Object.freeze({
  /** The gallery of this platform: what was installed, else the built-in one. */
  get access(): GalleryAccess {
    if (current) return current;
    if (!fallback) throw new Error('no gallery installed');
    current = fallback();
    return current;
  },
  install(access: GalleryAccess | undefined): void {
    current = access;
  },
  /** Makes the gallery used when none was installed (the browser gallery registers itself). */
  setDefault(make: () => GalleryAccess): void {
    fallback = make;
  },
});
