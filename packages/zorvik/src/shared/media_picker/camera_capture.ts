import type { GalleryAsset } from './gallery_access';
import { MemoryGallery, kindOfFile } from './memory_gallery';

/** Takes one picture or records one video; none when the user backs out. */
export type CaptureMedia = () => Promise<GalleryAsset | undefined>;

/** The system camera through a capturing file input; what it answers is kept for this session. */
const captureWithFileInput: CaptureMedia = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*,video/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = async () => {
      input.remove();
      const file = input.files?.[0];
      const kind = file ? kindOfFile(file) : undefined;
      if (!file || !kind) return resolve(undefined);
      const holder = new MemoryGallery();
      resolve(await holder.add({ kind, file, name: file.name || `${kind}_${Date.now()}` }));
    };
    input.addEventListener('change', () => void finish(), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    document.body.append(input);
    input.click();
  });

let installed: CaptureMedia | undefined;

/** The camera capture of this platform; tests install their own. */
export const CameraCapture = Object.freeze({
  capture(): Promise<GalleryAsset | undefined> {
    return (installed ?? captureWithFileInput)();
  },
  install(capture: CaptureMedia | undefined): void {
    installed = capture;
  },
});
