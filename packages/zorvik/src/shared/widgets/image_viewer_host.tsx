import { useState, type ReactNode } from 'react';
import { useCloseRoute } from '../router/router_context';
import styles from './image_viewer_host.module.css';

export interface ImageViewerArgs {
  image: string;
  images: readonly string[];
  heroTagPrefix: string;
}

/** A plain full-screen viewer: the picture fitted to the screen, a tap closes it. */
function BasicImageViewer({ image, images }: ImageViewerArgs) {
  const close = useCloseRoute();
  const [index] = useState(() => Math.max(0, images.indexOf(image)));
  return (
    <div className={styles.viewer} onClick={() => close()} data-page="ImageViewPage">
      <img src={images[index] ?? image} alt="" className={styles.picture} />
    </div>
  );
}

let viewerBuilder: (args: ImageViewerArgs) => ReactNode = (args) => <BasicImageViewer {...args} />;

/** Lets the full-screen image viewer take the place of the plain one. */
export function setImageViewerBuilder(builder: (args: ImageViewerArgs) => ReactNode): void {
  viewerBuilder = builder;
}

/** The page a viewable picture opens. */
export function ImageViewerHost(args: ImageViewerArgs) {
  return <>{viewerBuilder(args)}</>;
}
