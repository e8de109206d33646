import { Capacitor } from '@capacitor/core';
import { NavigatorRoute } from '../router/navigator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { Gallery, type GalleryAsset } from './gallery_access';
import { MediaPickType } from './media_pick_type';
import { createBrowserGallery } from './memory_gallery';
import { NativeGallery } from './native_gallery';

Gallery.setDefault(() => (Capacitor.isNativePlatform() ? new NativeGallery() : createBrowserGallery()));

/** The longest video `pickVideo` offers, in seconds. */
const singleVideoMaxSeconds = 60;

async function toPaths(assets: readonly GalleryAsset[]): Promise<string[]> {
  const paths: string[] = [];
  for (const asset of assets) {
    const path = await asset.file();
    if (path !== undefined) paths.push(path);
  }
  return paths;
}

/**
 * The one way screens pick pictures and videos: the app's gallery screen on the root navigator.
 * A cancel answers an empty list or nothing, never a failure.
 */
export class MediaPicker {
  /** The picked assets in selection order; empty when the user goes back or no picker can be shown. */
  static async pickAssets(
    maxCount: number,
    type: MediaPickType,
    { maxVideoDuration }: { maxVideoDuration?: number } = {},
  ): Promise<GalleryAsset[]> {
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return [];
    const { MediaPickerPage } = await import('./media_picker_page');
    const picked = await navigator.push(
      new NavigatorRoute<readonly GalleryAsset[]>(
        <MediaPickerPage type={type} maxCount={maxCount} maxVideoDuration={maxVideoDuration} />,
      ),
    );
    return picked ? [...picked] : [];
  }

  static async pickImage(): Promise<string | undefined> {
    const [asset] = await MediaPicker.pickAssets(1, MediaPickType.image);
    return asset?.file();
  }

  /** One video of at most 60 seconds. */
  static async pickVideo(): Promise<string | undefined> {
    const [asset] = await MediaPicker.pickAssets(1, MediaPickType.video, {
      maxVideoDuration: singleVideoMaxSeconds,
    });
    return asset?.file();
  }

  /** Paths of up to `n` pictures in selection order; a picture without a file is left out. */
  static async pickMultiImage(n: number): Promise<string[]> {
    return toPaths(await MediaPicker.pickAssets(n, MediaPickType.image));
  }

  /** Up to 9 pictures and videos, as assets, so the caller can tell them apart. */
  static pickMultiMedia(): Promise<GalleryAsset[]> {
    return MediaPicker.pickAssets(9, MediaPickType.all);
  }

  /** A square crop of one picture, at most 400 by 400 pixels; nothing when either step is cancelled. */
  static async pickSquareImage(): Promise<string | undefined> {
    const path = await MediaPicker.pickImage();
    if (path === undefined) return undefined;
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return undefined;
    const { ImageCropPage } = await import('./image_crop_page');
    return navigator.push(
      new NavigatorRoute<string>(
        <ImageCropPage path={path} options={{ aspectRatio: 1, maxWidth: 400, maxHeight: 400 }} />,
      ),
    );
  }
}
