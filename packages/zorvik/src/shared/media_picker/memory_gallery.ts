import { LocalFiles } from '@zorvik/data/core/local_files';
import {
  assetPasses,
  requestKinds,
  type AssetKind,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryFilter,
  type GalleryImporter,
  type GalleryPermission,
  type ThumbnailOptions,
} from './gallery_access';
import { MediaPickType } from './media_pick_type';
import { readImageSize, readVideoMeta, videoFrame } from './video_frames';

/** One file of a gallery kept in memory. */
export interface MemoryAssetInit {
  kind: AssetKind;
  file: Blob;
  /** File name, with its extension (uploads take the extension from it). */
  name: string;
  duration?: number;
  width?: number;
  height?: number;
  createdAt?: number;
  /** Album names besides the album of all assets. */
  albums?: readonly string[];
}

class MemoryAsset implements GalleryAsset {
  private thumb: Promise<string | undefined> | undefined;

  constructor(
    readonly id: string,
    readonly kind: AssetKind,
    readonly duration: number,
    readonly width: number,
    readonly height: number,
    readonly createdAt: number,
    readonly albums: readonly string[],
    private readonly path: string,
    private readonly blob: Blob,
  ) {}

  file(): Promise<string | undefined> {
    return LocalFiles.memory.open(this.path).then((blob) => (blob ? this.path : undefined));
  }

  /** One preview address per asset, made on first use; the browser scales it to each size. */
  thumbnail(_options: ThumbnailOptions): Promise<string | undefined> {
    this.thumb ??=
      this.kind === 'video'
        ? videoFrame(this.blob, { maxWidth: 600, quality: 80 }).then((frame) =>
            frame ? URL.createObjectURL(frame) : undefined,
          )
        : Promise.resolve(URL.createObjectURL(this.blob));
    return this.thumb;
  }
}

const allAlbumId = 'all';

/**
 * A gallery over files held in memory: the album of all assets first, then one album per name.
 * Assets are listed newest first; the filter of each request applies.
 */
export class MemoryGallery implements GalleryAccess {
  private readonly assets: MemoryAsset[] = [];
  private nextId = 1;
  permission: GalleryPermission;
  importer?: GalleryImporter;

  constructor(options: { permission?: GalleryPermission } = {}) {
    this.permission = options.permission ?? 'authorized';
  }

  /** Adds a file; sizes and durations not given are read from the file. */
  async add(init: MemoryAssetInit): Promise<GalleryAsset> {
    let { width = 0, height = 0, duration = 0 } = init;
    if (init.kind === 'video' && (duration === 0 || width === 0)) {
      const meta = await readVideoMeta(init.file).catch(() => undefined);
      if (meta) ({ width, height, duration } = meta);
    } else if (init.kind === 'image' && width === 0) {
      const size = await readImageSize(init.file);
      if (size) ({ width, height } = size);
    }
    const id = `m${this.nextId++}`;
    const path = `gallery/${id}/${init.name.replace(/[/\\]/g, '_')}`;
    LocalFiles.memory.put(path, init.file);
    const asset = new MemoryAsset(
      id,
      init.kind,
      Math.round(duration),
      width,
      height,
      init.createdAt ?? Date.now(),
      init.albums ?? [],
      path,
      init.file,
    );
    this.assets.push(asset);
    return asset;
  }

  requestPermission(_type: MediaPickType): Promise<GalleryPermission> {
    return Promise.resolve(this.permission);
  }

  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  presentLimited(_type: MediaPickType): Promise<void> {
    return Promise.resolve();
  }

  albums(type: MediaPickType, filter: GalleryFilter): Promise<GalleryAlbum[]> {
    const kinds = requestKinds(type);
    const matching = () =>
      this.assets
        .filter((a) => kinds.includes(a.kind) && assetPasses(a, filter))
        .sort((a, b) => b.createdAt - a.createdAt);
    const album = (id: string, name: string, pick: (a: MemoryAsset) => boolean): GalleryAlbum => {
      const list = () => matching().filter(pick);
      return {
        id,
        name,
        isAll: id === allAlbumId,
        assetCount: () => Promise.resolve(list().length),
        page: (index, size) => Promise.resolve(list().slice(index * size, (index + 1) * size)),
        range: (start, end) => Promise.resolve(list().slice(start, end)),
      };
    };
    const names = [...new Set(this.assets.flatMap((a) => a.albums))];
    return Promise.resolve([
      album(allAlbumId, 'Recent', () => true),
      ...names.map((name) => album(`album:${name}`, name, (a) => a.albums.includes(name))),
    ]);
  }

  refreshAlbum(album: GalleryAlbum): Promise<GalleryAlbum> {
    return Promise.resolve(album);
  }
}

/** Files picked through a file input: the kind follows the file's type. */
export function kindOfFile(file: Blob): AssetKind | undefined {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  return undefined;
}

const acceptOf = (type: MediaPickType) =>
  type === MediaPickType.image ? 'image/*' : type === MediaPickType.video ? 'video/*' : 'image/*,video/*';

/**
 * The browser's gallery: whatever the user brings in this session through a file input or the
 * camera, kept until the page is reloaded.
 */
export function createBrowserGallery(): MemoryGallery {
  const gallery = new MemoryGallery();
  gallery.importer = {
    importFiles: (type, capture) =>
      new Promise<number>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = acceptOf(type);
        input.multiple = !capture;
        if (capture) input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const finish = async () => {
          input.remove();
          const files = [...(input.files ?? [])];
          let added = 0;
          for (const file of files) {
            const kind = kindOfFile(file);
            if (!kind) continue;
            await gallery.add({ kind, file, name: file.name || `${kind}_${Date.now()}` });
            added++;
          }
          resolve(added);
        };
        input.addEventListener('change', () => void finish(), { once: true });
        input.addEventListener('cancel', () => resolve(0), { once: true });
        document.body.append(input);
        input.click();
      }),
  };
  return gallery;
}
