/*
 * Shows a picture from a web address through an image cache and, when `viewable`, opens it in a
 * full-screen viewer on tap. `ImgWidget` checks the address, and the hook borrows the picture from
 * the cache manager and keeps a phase that picks what is drawn. The arriving source only mounts
 * the `<img>`; that element's own load or error event then moves the phase to loaded or failed.
 * Until it is loaded, a cover with the placeholder or the error widget is drawn as well.
 */
import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NavigatorRoute } from '../router/navigator';
import { NavigatorContext } from '../router/router_context';
import { CacheStrategy, type ImageCacheManager } from './cache_strategy';
import { ViewWidget } from './view_widget';
import { ImageViewerHost } from './image_viewer_host';
import styles from './img_widget.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

/** Only HTTP(S) addresses are loaded; anything else (empty, a file path) shows the placeholder. */
export function isWebAddress(url: string): boolean {
  return url.length > 0 && url.startsWith('http');
}

function objectFit(fit: ImageFit): CSSProperties['objectFit'] {
  // CSS has no keyword for fitting one axis only, so `fitWidth` and `fitHeight` both show the
  // whole picture as `contain` does.
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight':
    case 'contain':
      return 'contain';
    case 'fill':
      return 'fill';
    case 'none':
      return 'none';
    default:
      return 'cover';
  }
}

export interface ImgWidgetProps {
  url: string;
  /** The pictures the viewer pages through; the address alone when absent. */
  images?: readonly string[];
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  /** Milliseconds. */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  cacheManager?: ImageCacheManager;
  radius?: number;
  viewable?: boolean;
  heroTagPrefix?: string;
  onLoad?: (size: { width: number; height: number }) => void;
}

/** The picture of a web address from the cache: loading, then loaded or failed; restarts for a new address. */
function useCachedPicture(url: string, web: boolean, cacheManager: ImageCacheManager) {
  const [state, setState] = useState<{ url: string; src?: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A changed address is noticed during render: the stored state still names the old one, so a
  // fresh loading state replaces it at once and the old picture is never drawn for the new
  // address. React then renders again, finds the addresses equal, and sets nothing more.
  const current = state.url === url ? state : { url, phase: 'loading' as const };
  if (current !== state) setState(current);

  useEffect(() => {
    // The hook runs for every address, since hooks may not be skipped between renders; one that is
    // not loadable stops here and borrows nothing.
    if (!web) return;
    let alive = true;
    const held = cacheManager.acquire(url);
    void held.source.then((src) => {
      if (alive) setState((s) => (s.url === url ? { ...s, src } : s));
    });
    // Each `acquire` is paired with one `release`, on unmount and whenever the address or the
    // cache manager changes. A source that arrives later is dropped by `alive`.
    return () => {
      alive = false;
      held.release();
    };
  }, [url, web, cacheManager]);

  const loaded = () => setState((s) => (s.url === url ? { ...s, phase: 'loaded' } : s));
  // The phase stays failed until the address changes or the widget is mounted anew, as the `<img>`
  // that could report a load is gone.
  const failed = () => {
    setState((s) => (s.url === url ? { ...s, phase: 'failed' } : s));
    void cacheManager.removeFile(url);
  };
  return { current, loaded, failed };
}

const blank = <div className={styles.blank} />;

/** Every network picture: loaded lazily through its cache, with a placeholder and rounded corners. */
export function ImgWidget({
  url,
  images,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorWidget,
  fadeInDuration = 0,
  cacheManager = CacheStrategy.normal,
  radius = 0,
  viewable = false,
  heroTagPrefix = 'normal',
  onLoad,
}: ImgWidgetProps) {
  const navigator = useContext(NavigatorContext);
  const web = isWebAddress(url);
  const { current, loaded, failed } = useCachedPicture(url, web, cacheManager);

  const fallback = (node: ReactNode | undefined) => node ?? blank;

  if (!web) {
    return <ViewWidget width={width} height={height} borderRadius={radius} child={fallback(placeholder)} />;
  }

  // Pictures of one address share a tag unless their prefixes differ.
  const tag = `${heroTagPrefix}${url}`;
  const sized = width !== undefined || height !== undefined;
  const open = () => {
    if (!navigator) return;
    // An empty list counts as none, so the viewer has at least the tapped picture to show.
    const pages = images && images.length > 0 ? images : [url];
    void navigator.push(
      new NavigatorRoute(<ImageViewerHost image={url} images={pages} heroTagPrefix={heroTagPrefix} />, {
        transition: 'fade',
      }),
    );
  };
  return (
    <div
      className={[styles.box, sized && styles.sized, viewable && styles.viewable].filter(Boolean).join(' ')}
      style={{ width, height, borderRadius: radius }}
      data-hero-tag={viewable ? tag : undefined}
      data-picture={current.phase}
      onClick={
        viewable
          ? (e) => {
              // Keeps the tap from also running the handler of a clickable parent, such as a card
              // around the picture.
              e.stopPropagation();
              open();
            }
          : undefined
      }
    >
      {current.phase !== 'loaded' && (
        <div className={styles.cover}>
          {current.phase === 'failed' ? fallback(errorWidget) : fallback(placeholder)}
        </div>
      )}
      {current.phase !== 'failed' && current.src !== undefined && (
        <img
          src={current.src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className={`${styles.picture} ${current.phase === 'loaded' ? '' : styles.pending}`}
          style={{
            objectFit: objectFit(fit),
            transition: fadeInDuration > 0 ? `opacity ${fadeInDuration}ms ease-in` : undefined,
          }}
          onLoad={(e) => {
            const img = e.currentTarget;
            loaded();
            onLoad?.({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={failed}
        />
      )}
    </div>
  );
}
