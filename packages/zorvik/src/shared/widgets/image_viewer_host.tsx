import { lazy, Suspense } from 'react';

export interface ImageViewerArgs {
  image: string;
  images: readonly string[];
  heroTagPrefix: string;
}

// The viewer and its gesture code load on the first tap of a viewable picture.
const ImageViewPage = lazy(() => import('../pages/image_view_page').then((m) => ({ default: m.ImageViewPage })));

/** The page a viewable picture opens. */
export function ImageViewerHost(args: ImageViewerArgs) {
  return (
    <Suspense fallback={<div style={{ flex: 1, background: '#000' }} />}>
      <ImageViewPage {...args} />
    </Suspense>
  );
}
