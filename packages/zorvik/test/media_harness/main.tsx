import { appRouter, rootNavigatorKey } from '../../src/shared/router/app_router';
import { NavigatorRoute } from '../../src/shared/router/navigator';
import * as routes from '../../src/shared/router/routes';
import { ReportType } from '../../src/shared/router/report_type';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import { EmojiRepository } from '@zorvik/data/repository/emoji_repository';
import { Gallery } from '../../src/shared/media_picker/gallery_access';
import { MediaPicker } from '../../src/shared/media_picker/media_picker';
import { appAudioPlayerProvider } from '../../src/shared/provider/app_audio_player_provider';
import { appAudioRecorderProvider } from '../../src/shared/provider/app_audio_recorder_provider';
import { RouteUtils } from '../../src/shared/utils/route_utils';
import { AppBar } from '../../src/shared/widgets/app_bar';
import { ImgWidget } from '../../src/shared/widgets/img_widget';
import { createFixtureGallery } from '../support/fixture_gallery';

// The real app, with the fixture gallery in place of the device's and handles for the test to drive.
const ready = createFixtureGallery({ pictures: 12, video: true }).then((gallery) => {
  Gallery.install(gallery);
});

/** A plain page of viewable pictures, standing in for the feed until it exists. */
function PicturesPage({ urls }: { urls: readonly string[] }) {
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
  player: () => appAudioPlayerProvider.notifier,
  recorder: () => appAudioRecorderProvider.notifier,
  openPictures: (urls: string[]) =>
    rootNavigatorKey.currentState?.push(new NavigatorRoute(<PicturesPage urls={urls} />)),
};
(window as unknown as { harness: typeof harness }).harness = harness;

void ready.then(() => import('../../src/main'));
