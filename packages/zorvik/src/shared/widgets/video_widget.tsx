/*
 * Draws a video's poster as a tile and, on a tap, pushes a route holding the player page. The page
 * is loaded on demand, so the feed does not carry the player's code until a video is opened.
 */
import { lazy, Suspense, useContext } from 'react';
import { Play } from 'lucide-react';
import type { VideoEntity } from '@zorvik/data/models/entity/feed_entity';
import { NavigatorRoute } from '../router/navigator';
import { NavigatorContext } from '../router/router_context';
import { ImgAutoWidget } from './img_auto_widget';
import styles from './video_widget.module.css';

/**
 * `lazy` needs a module with a default export, so the named one is wrapped. This stays at module
 * level because a new lazy component on each render would remount the page.
 */
const VideoViewPage = lazy(() =>
  import('../pages/video_view_page').then((m) => ({ default: m.VideoViewPage })),
);

/** A video of a feed post: its cover with a play mark; a tap opens the full-screen player. */
export function VideoWidget({
  video,
  maxExtent,
  radius,
  heroTagPrefix,
}: {
  video: VideoEntity;
  maxExtent: number;
  radius: number;
  heroTagPrefix: string;
}) {
  const navigator = useContext(NavigatorContext);
  // A video without a poster passes an empty address to the tile, the hero tag and the player page
  // alike.
  const poster = video.poster ?? '';
  // Outside a navigator the tap does nothing.
  const open = () => {
    void navigator?.push(
      new NavigatorRoute(
        <Suspense fallback={<div className={styles.loading} />}>
          <VideoViewPage url={video.url} cover={poster} heroTagPrefix={heroTagPrefix} />
        </Suspense>,
        { transition: 'fade' },
      ),
    );
  };
  return (
    <div
      role="button"
      data-key="video_tile"
      data-hero-tag={`${heroTagPrefix}${poster}`}
      className={styles.tile}
      style={{ borderRadius: radius }}
      onClick={open}
    >
      <ImgAutoWidget
        url={poster}
        width={video.width > 0 ? video.width : undefined}
        height={video.height > 0 ? video.height : undefined}
        maxExtent={maxExtent}
        radius={radius}
      />
      <span className={styles.play}>
        <Play size={36} color="var(--color-white)" fill="rgba(255,255,255,0.9)" />
      </span>
    </div>
  );
}
