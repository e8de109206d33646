import { LocalFiles } from '@zorvik/data/core/local_files';
import { CameraCapture } from '@app/shared/media_picker/camera_capture';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { videoFrame } from '@app/shared/media_picker/video_frames';
import { putTemporaryFile, type PickedMedia, type VideoThumbnailMaker } from './more_media';

/** Where the more panel gets its pictures and videos, and how it makes a video's cover. */
export interface MoreMediaSource {
  pickMultiMedia(): Promise<readonly PickedMedia[]>;
  capture(): Promise<PickedMedia | undefined>;
  videoThumbnail: VideoThumbnailMaker;
}

/** The first frame at most 480 wide, JPEG quality 75, as a temporary file. */
const firstFrame: VideoThumbnailMaker = async (videoPath) => {
  const video = await LocalFiles.source.open(videoPath);
  if (video === undefined) return undefined;
  const frame = await videoFrame(video, { atMs: 0, maxWidth: 480, quality: 75 });
  return frame === undefined ? undefined : putTemporaryFile(frame, 'jpg');
};

const appSources: MoreMediaSource = {
  pickMultiMedia: () => MediaPicker.pickMultiMedia(),
  capture: () => CameraCapture.capture(),
  videoThumbnail: firstFrame,
};

let installed: MoreMediaSource | undefined;

export const MoreMediaSources = Object.freeze({
  get current(): MoreMediaSource {
    return installed ?? appSources;
  },
  /** @internal unit tests replace the sources. */
  install(source: MoreMediaSource | undefined): void {
    installed = source;
  },
});
