import { LocalFiles } from '@zorvik/data/core/local_files';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';

/** A picked or captured picture or video, as the more panel needs it. */
export interface PickedMedia {
  readonly kind: string;
  /** Whole seconds; 0 for pictures. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Degrees the stored picture must turn to stand upright, when the source knows it. */
  readonly orientation?: number;
  file(): Promise<string | undefined>;
}

/** The upright size: a picture stored turned by 90 or 270 degrees has its sides swapped. */
export function displaySize(media: Pick<PickedMedia, 'width' | 'height' | 'orientation'>): [number, number] {
  const turned = media.orientation === 90 || media.orientation === 270;
  return turned ? [media.height, media.width] : [media.width, media.height];
}

/** Makes a JPEG of a video's first frame; none when it cannot. */
export type VideoThumbnailMaker = (videoPath: string) => Promise<string | undefined>;

/**
 * The cover of a video: its first frame, uploaded into "chat". The empty text when no frame could be
 * made or anything failed: the video then goes out without a cover.
 */
export async function uploadVideoCover(
  videoPath: string,
  makeThumbnail: VideoThumbnailMaker,
): Promise<string> {
  try {
    const thumbnail = await makeThumbnail(videoPath);
    if (thumbnail === undefined) return '';
    return await UploadRepository.uploadImage(thumbnail, 'chat');
  } catch (error) {
    console.warn('⚠️ 视频封面上传失败：', String(error));
    return '';
  }
}

let thumbnailCount = 0;

/** Registers a made file under a temporary path the uploads can open. */
export function putTemporaryFile(blob: Blob, extension: string): string {
  thumbnailCount += 1;
  const path = `tmp/thumb_${Date.now()}_${thumbnailCount}.${extension}`;
  LocalFiles.memory.put(path, blob);
  return path;
}
