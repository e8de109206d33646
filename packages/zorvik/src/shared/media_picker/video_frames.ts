/** What the browser's video element reads from a file's header. */
export interface VideoMeta {
  /** Whole seconds, rounded. */
  duration: number;
  /** The exact length in seconds, for rules on whole seconds that drop the fraction. */
  seconds: number;
  width: number;
  height: number;
}

function loadVideo(src: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.onloadeddata = () => resolve(video);
    video.onerror = () => reject(new Error('视频无法读取'));
    video.src = src;
  });
}

/** MediaRecorder files report an infinite duration until the player has seen their end. */
async function finiteDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  return new Promise((resolve) => {
    const done = () => {
      video.ontimeupdate = null;
      resolve(Number.isFinite(video.duration) ? video.duration : 0);
    };
    video.ontimeupdate = done;
    video.currentTime = Number.MAX_SAFE_INTEGER;
    setTimeout(done, 2000);
  });
}

/** Duration and frame size of a video file; fails when the browser cannot play it. */
export async function readVideoMeta(file: Blob): Promise<VideoMeta> {
  const src = URL.createObjectURL(file);
  try {
    const video = await loadVideo(src);
    const duration = await finiteDuration(video);
    return {
      duration: Math.round(duration),
      seconds: duration,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  } finally {
    URL.revokeObjectURL(src);
  }
}

/** Width and height of a picture file; none when the browser cannot decode it. */
export async function readImageSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

/**
 * A JPEG of the video's frame at `atMs`, at most `maxWidth` wide, or none when the frame cannot be
 * drawn. `quality` is 0–100.
 */
export async function videoFrame(
  file: Blob,
  options: { atMs?: number; maxWidth: number; quality: number },
): Promise<Blob | undefined> {
  const src = URL.createObjectURL(file);
  try {
    const video = await loadVideo(src);
    const at = (options.atMs ?? 0) / 1000;
    if (at > 0 || video.readyState < 2) {
      await new Promise<void>((resolve) => {
        video.onseeked = () => resolve();
        video.currentTime = Math.max(at, 0.001);
        setTimeout(resolve, 1500);
      });
    }
    const scale = video.videoWidth > options.maxWidth ? options.maxWidth / video.videoWidth : 1;
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', options.quality / 100),
    );
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(src);
  }
}
