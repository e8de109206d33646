import { FeedRepository } from '@zorvik/data/repository/feed_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { ImageEntity, VideoEntity, type FeedEntity } from '@zorvik/data/models/entity/feed_entity';
import type { VideoData } from './feed_video_data';

const dir = 'dynamic';

/** What the publishing page hands over: the text as typed and the chosen media. */
export interface FeedDraft {
  readonly text: string;
  readonly imagePaths: readonly string[];
  readonly video: VideoData | undefined;
}

/** Where an upload stands: file `index` of `count`, `sent` of it from 0 to 1. */
export interface UploadProgress {
  readonly index: number;
  readonly count: number;
  readonly sent: number;
}

/**
 * Uploads the pictures one after another (or the video and its thumbnail) and publishes the post.
 * Any failure stops it before the post goes out; a failed thumbnail only leaves the video without a
 * poster.
 */
export async function publishFeedDraft(
  draft: FeedDraft,
  onProgress: (progress: UploadProgress) => void = () => undefined,
): Promise<FeedEntity> {
  const count = draft.imagePaths.length + (draft.video ? 1 : 0);
  const images: ImageEntity[] = [];
  for (const [index, path] of draft.imagePaths.entries()) {
    const uploaded = await UploadRepository.uploadImageWithId(path, dir, (sent) =>
      onProgress({ index, count, sent }),
    );
    images.push(
      new ImageEntity({
        fileType: 'image',
        id: undefined,
        url: uploaded.url,
        width: uploaded.width,
        height: uploaded.height,
        type: undefined,
        size: 0,
      }),
    );
  }
  let video: VideoEntity | undefined;
  if (draft.video) {
    const chosen = draft.video;
    const index = draft.imagePaths.length;
    const uploaded = await UploadRepository.uploadImageWithId(chosen.videoPath, dir, (sent) =>
      onProgress({ index, count, sent }),
    );
    let poster: { url: string; width?: number; height?: number } | undefined;
    if (chosen.thumbnailPath !== '') {
      try {
        poster = await UploadRepository.uploadImageWithId(chosen.thumbnailPath, dir);
      } catch (error) {
        console.warn('⚠️ 视频封面上传失败，发布不带封面的视频：', String(error));
      }
    }
    video = new VideoEntity({
      fileType: 'video',
      id: undefined,
      url: uploaded.url,
      poster: poster?.url,
      width: poster?.width ?? 0,
      height: poster?.height ?? 0,
      duration: Math.trunc(chosen.duration / 1000),
      size: 0,
      type: undefined,
    });
  }
  return FeedRepository.publishFeed(draft.text.trim(), images, video);
}

/** The loading mask's text while a post goes out. */
export function publishStatus(progress: UploadProgress | undefined): string {
  if (!progress || progress.count === 0) return '正在发布...';
  const percent = Math.round(Math.min(1, Math.max(0, progress.sent)) * 100);
  return `正在发布... ${progress.index + 1}/${progress.count} · ${percent}%`;
}
