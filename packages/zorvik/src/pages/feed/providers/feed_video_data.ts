import { LocalFiles } from '@zorvik/data/core/local_files';
import { Exception } from '@zorvik/data/core/exception';
import { readVideoMeta, videoFrame } from '@app/shared/media_picker/video_frames';

/** A chosen video: its file, its first-frame thumbnail ("" when none was made) and its length. */
export interface VideoData {
  readonly videoPath: string;
  readonly thumbnailPath: string;
  /** Milliseconds. */
  readonly duration: number;
}

/** A wait that ran out. */
export class VideoReadTimeout extends Error {
  constructor() {
    super('video read timed out');
    this.name = 'VideoReadTimeout';
  }
}

const stepLimitMs = 15_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new VideoReadTimeout()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

let thumbnails = 0;

/** Reads a video's length and makes a JPEG of its first frame, at most 300 wide, quality 75. */
export async function getVideoData(videoPath: string): Promise<VideoData> {
  const file = await LocalFiles.source.open(videoPath);
  if (file === undefined) throw new Exception(`文件不存在: ${videoPath}`);
  const meta = await within(readVideoMeta(file), stepLimitMs);
  let thumbnailPath = '';
  try {
    const frame = await within(videoFrame(file, { atMs: 0, maxWidth: 300, quality: 75 }), stepLimitMs);
    if (frame !== undefined) {
      thumbnailPath = `tmp/feed_thumb_${Date.now()}_${++thumbnails}.jpg`;
      LocalFiles.memory.put(thumbnailPath, frame);
    }
  } catch (error) {
    // A thumbnail that takes too long is left out; the video is still usable.
    if (!(error instanceof VideoReadTimeout)) throw error;
  }
  return { videoPath, thumbnailPath, duration: Math.round(meta.seconds * 1000) };
}
