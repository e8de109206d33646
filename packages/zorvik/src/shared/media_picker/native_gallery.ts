/*
 * Adapts the device's media library plugin to the gallery interface the picker works with.
 * NativeGallery asks for permission and lists albums; each album carries the request's filter and
 * queries the plugin whenever its count or a range of assets is wanted, wrapping the raw records
 * in NativeGalleryAsset. An asset holds just its metadata and fetches its file path or thumbnail
 * on demand. Failures of those two calls, and of the gallery's own plugin calls, are logged and
 * turned into fallback values, while an album's count and range calls pass a rejection on to their
 * caller.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { errorText } from '../services/plugin_bridge';
import {
  type AssetKind,
  type GalleryAccess,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryFilter,
  type GalleryPermission,
  type ThumbnailOptions,
} from './gallery_access';
import type { MediaPickType } from './media_pick_type';

interface NativeAsset {
  id: string;
  kind: AssetKind;
  duration: number;
  width: number;
  height: number;
  createdAt: number;
}

interface NativeAlbum {
  id: string;
  name: string;
  isAll: boolean;
}

/** The device's media library plugin ("ZorvikGallery"); its native side lies outside this app. */
interface GalleryPlugin {
  requestPermission(o: { type: string }): Promise<{ state: GalleryPermission }>;
  openSettings(): Promise<void>;
  presentLimited(o: { type: string }): Promise<void>;
  albums(o: { type: string; filter: GalleryFilter }): Promise<{ albums: NativeAlbum[] }>;
  assetCount(o: { albumId: string; filter: GalleryFilter }): Promise<{ count: number }>;
  assets(o: {
    albumId: string;
    filter: GalleryFilter;
    start: number;
    end: number;
  }): Promise<{ assets: NativeAsset[] }>;
  /** A file path the web view can read (through the file source the app installs). */
  file(o: { id: string }): Promise<{ path?: string }>;
  thumbnail(o: { id: string } & ThumbnailOptions): Promise<{ path?: string }>;
}

/**
 * registerPlugin returns a proxy at once, even without a native implementation; the failure
 * appears when a method is called, which is why the handling sits around the calls.
 */
const plugin = registerPlugin<GalleryPlugin>('ZorvikGallery');

function log(what: string, error: unknown): void {
  console.log(`📷 相册插件 ${what} 失败: ${errorText(error)}`);
}

class NativeGalleryAsset implements GalleryAsset {
  readonly id: string;
  readonly kind: AssetKind;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly createdAt: number;

  constructor(raw: NativeAsset) {
    ({ id: this.id, kind: this.kind, duration: this.duration, width: this.width, height: this.height } = raw);
    this.createdAt = raw.createdAt;
  }

  async file(): Promise<string | undefined> {
    try {
      // The path is returned as the plugin gave it, to be opened through the file source, unlike a
      // thumbnail's, which becomes an address.
      return (await plugin.file({ id: this.id })).path;
    } catch (error) {
      log('file', error);
      return undefined;
    }
  }

  async thumbnail(options: ThumbnailOptions): Promise<string | undefined> {
    try {
      const { path } = await plugin.thumbnail({ id: this.id, ...options });
      // An image element cannot load a bare device path, so it is converted to an address the web
      // view serves.
      return path === undefined ? undefined : Capacitor.convertFileSrc(path);
    } catch (error) {
      log('thumbnail', error);
      return undefined;
    }
  }
}

/** The gallery of the device; a missing plugin reads as no access and no albums. */
export class NativeGallery implements GalleryAccess {
  async requestPermission(type: MediaPickType): Promise<GalleryPermission> {
    try {
      return (await plugin.requestPermission({ type: type.name })).state;
    } catch (error) {
      log('requestPermission', error);
      // A failed call counts as a refusal, so the caller gets a normal permission state and no
      // exception.
      return 'denied';
    }
  }

  async openSettings(): Promise<void> {
    await plugin.openSettings().catch((error: unknown) => log('openSettings', error));
  }

  async presentLimited(type: MediaPickType): Promise<void> {
    await plugin.presentLimited({ type: type.name }).catch((error: unknown) => log('presentLimited', error));
  }

  async albums(type: MediaPickType, filter: GalleryFilter): Promise<GalleryAlbum[]> {
    try {
      const { albums } = await plugin.albums({ type: type.name, filter });
      return albums.map((a) => this.album(a, filter));
    } catch (error) {
      log('albums', error);
      return [];
    }
  }

  refreshAlbum(album: GalleryAlbum): Promise<GalleryAlbum> {
    // The same object will do, because an album caches no assets or count and asks the plugin anew
    // on each call.
    return Promise.resolve(album);
  }

  private album(raw: NativeAlbum, filter: GalleryFilter): GalleryAlbum {
    const range = async (start: number, end: number) =>
      (await plugin.assets({ albumId: raw.id, filter, start, end })).assets.map(
        (a) => new NativeGalleryAsset(a),
      );
    return {
      ...raw,
      assetCount: async () => (await plugin.assetCount({ albumId: raw.id, filter })).count,
      // Pages count from 0 and the end is exclusive: page 2 of size 80 asks for 160 to 240, and
      // page 3 starts at 240.
      page: (index, size) => range(index * size, (index + 1) * size),
      range,
    };
  }
}
