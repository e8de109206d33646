import { MemoryGallery } from '@app/shared/media_picker/memory_gallery';
import type { GalleryPermission } from '@app/shared/media_picker/gallery_access';

const palette = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#a8c686', '#8e7dbe', '#f08a4b', '#3c6e71'];

/** A numbered picture of the given size, drawn on a canvas. */
export async function drawPicture(index: number, width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = palette[index % palette.length]!;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  ctx.font = `bold ${Math.round(Math.min(width, height) / 3)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String(index + 1), width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A short webm clip of a moving square, recorded from a canvas. */
export async function recordClip(ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / ms;
    ctx.fillStyle = '#223';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#f3a712';
    ctx.fillRect(20 + t * 220, 90, 60, 60);
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  recorder.start(100);
  draw();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: 'video/webm' });
}

/**
 * The gallery of the browser tests: `pictures` numbered pictures in two albums (landscape ones in
 * "相机"), newest first, and optionally one short video.
 */
export async function createFixtureGallery(
  options: { pictures?: number; video?: boolean; permission?: GalleryPermission } = {},
): Promise<MemoryGallery> {
  const gallery = new MemoryGallery({ permission: options.permission });
  const count = options.pictures ?? 12;
  const base = Date.UTC(2026, 11, 1);
  for (let i = 0; i < count; i++) {
    const landscape = i % 3 === 0;
    const [w, h] = landscape ? [1200, 800] : [800, 1200];
    await gallery.add({
      kind: 'image',
      file: await drawPicture(i, w, h),
      name: `fixture_${i + 1}.png`,
      width: w,
      height: h,
      // Picture 1 is the newest.
      createdAt: base - i * 60_000,
      albums: landscape ? ['相机'] : ['截图'],
    });
  }
  if (options.video) {
    await gallery.add({
      kind: 'video',
      file: await recordClip(1500),
      name: 'fixture_clip.webm',
      createdAt: base + 60_000,
    });
  }
  return gallery;
}
