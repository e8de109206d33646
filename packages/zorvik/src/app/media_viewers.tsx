import { setImageViewerBuilder } from '../shared/widgets/image_viewer_host';
import { lazyPage } from '../shared/router/lazy_page';

// The full-screen viewer and its gesture code load on the first tap of a viewable picture.
const ImageViewPage = lazyPage(() => import('../shared/pages/image_view_page').then((m) => m.ImageViewPage));

/** Puts the app's image viewer behind every viewable picture. */
export function installMediaViewers(): void {
  setImageViewerBuilder((args) => <ImageViewPage {...args} />);
}
