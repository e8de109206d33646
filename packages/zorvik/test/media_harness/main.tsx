/*
 * Starts the real app in a browser page with a made-up gallery and puts a harness object on window
 * for a test to drive. The gallery is built and installed first, and only then is the app's main
 * module imported. The harness itself is there at once, so a test can wait on its ready promise.
 * Through it a test uploads media, then opens a picture or video page on the app's own navigator
 * with the addresses it got back.
 */
import { appRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { NavigatorRoute } from '@app/shared/router/navigator';
import * as routes from '@app/shared/router/routes';
import { ReportType } from '@app/shared/router/report_type';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { EmojiRepository } from '@zorvik/data/repository/emoji_repository';
import { Gallery } from '@app/shared/media_picker/gallery_access';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { appAudioPlayerProvider } from '@app/shared/provider/app_audio_player_provider';
import { appAudioRecorderProvider } from '@app/shared/provider/app_audio_recorder_provider';
import { RouteUtils } from '@app/shared/utils/route_utils';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { VideoWidget } from '@app/shared/widgets/video_widget';
import { videoFrame } from '@app/shared/media_picker/video_frames';
import { VideoEntity } from '@zorvik/data/models/entity/feed_entity';
import { createFixtureGallery } from '../support/fixture_gallery';
import { createBrowserGallery } from '@app/shared/media_picker/memory_gallery';

// The real app, with the fixture gallery in place of the device's and handles for the test to drive.
const ready = createFixtureGallery({ pictures: 12, video: true }).then((gallery) => {
  Gallery.install(gallery);
});

/** A plain page of viewable pictures, standing in for the feed until it exists. */
function PicturesPage({ urls }: { urls: readonly string[] }) {
  // The url doubles as the React key, so the addresses passed in must differ from one another.
  // Each tile also receives the whole list as images.
  return (
    <div data-page="PicturesPage" style={{ flex: 1 }}>
      <AppBar title="图片" />
      <div style={{ display: 'flex', gap: 8, padding: 15 }}>
        {urls.map((url) => (
          <ImgWidget
            key={url}
            url={url}
            images={urls}
            width={110}
            height={110}
            radius={8}
            viewable
            heroTagPrefix="test"
          />
        ))}
      </div>
    </div>
  );
}

/** A feed-like page with one video tile. */
function VideoPage({ url, poster }: { url: string; poster: string }) {
  // Size and duration are fixed values, not read from the uploaded file.
  const video = new VideoEntity({
    fileType: 'video',
    id: undefined,
    url,
    poster,
    width: 320,
    height: 240,
    duration: 2,
    size: 0,
    type: undefined,
  });
  // The data-page text differs from the component's name, so a selector has to look for
  // VideoTilePage.
  return (
    <div data-page="VideoTilePage" style={{ flex: 1 }}>
      <AppBar title="视频" />
      <div style={{ padding: 15 }}>
        <VideoWidget video={video} maxExtent={250} radius={7.5} heroTagPrefix="test-video" />
      </div>
    </div>
  );
}

/** Uploads a local video and a first-frame cover of it; answers both addresses. */
async function uploadVideo(path: string): Promise<{ url: string; poster: string }> {
  // The path must already be known to LocalFiles. The exclamation mark only quiets the type
  // checker and does not stop a missing blob.
  const blob = (await LocalFiles.source.open(path))!;
  const frame = (await videoFrame(blob, { maxWidth: 300, quality: 75 }))!;
  // uploadImage takes a path, so the frame has to be stored before its upload. The path is the
  // same on each call, so let one uploadVideo finish before starting another.
  LocalFiles.memory.put('tmp/cover.jpg', frame);
  const url = await UploadRepository.uploadImage(path, 'dynamic');
  const poster = await UploadRepository.uploadImage('tmp/cover.jpg', 'dynamic');
  return { url, poster };
}

const harness = {
  ready,
  appRouter,
  routes,
  ReportType,
  MediaPicker,
  RouteUtils,
  UploadRepository,
  EmojiRepository,
  LocalFiles,
  result: undefined as unknown,
  // A function, so the notifier is looked up when the test asks and not while this object is being
  // built.
  player: () => appAudioPlayerProvider.notifier,
  recorder: () => appAudioRecorderProvider.notifier,
  uploadVideo,
  /** The browser's own gallery (files brought in through the file input) in place of the fixture. */
  useBrowserGallery: () => Gallery.install(createBrowserGallery()),
  // Until the navigator is mounted currentState is empty, and the call then does nothing and gives
  // undefined. Wait for the app to render first.
  openVideo: (url: string, poster: string) =>
    rootNavigatorKey.currentState?.push(new NavigatorRoute(<VideoPage url={url} poster={poster} />)),
  openPictures: (urls: string[]) =>
    rootNavigatorKey.currentState?.push(new NavigatorRoute(<PicturesPage urls={urls} />)),
};
(window as unknown as { harness: typeof harness }).harness = harness;

// A static import would run main before this module's body, and so before the gallery is
// installed. If building the gallery fails, the app does not start.
void ready.then(() => import('@app/main'));
