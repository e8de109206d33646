import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NavigatorRoute } from '../router/navigator';
import { NavigatorContext } from '../router/router_context';
import { CacheStrategy, type ImageCacheManager } from './cache_strategy';
import { ViewWidget } from './view_widget';
import { ImageViewerHost } from './image_viewer_host';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

const placeholderColor = 'var(--shared-picture-placeholder)';

/** Only HTTP(S) addresses are loaded; anything else (empty, a file path) shows the placeholder. */
export function isWebAddress(url: string): boolean {
  return url.length > 0 && url.startsWith('http');
}

function objectFit(fit: ImageFit): CSSProperties['objectFit'] {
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
  const [state, setState] = useState<{ url: string; src?: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const current = state.url === url ? state : { url, phase: 'loading' as const };
  if (current !== state) setState(current);

  useEffect(() => {
    if (!web) return;
    let alive = true;
    const held = cacheManager.acquire(url);
    void held.source.then((src) => {
      if (alive) setState((s) => (s.url === url ? { ...s, src } : s));
    });
    return () => {
      alive = false;
      held.release();
    };
  }, [url, web, cacheManager]);

  const fallback = (node: ReactNode | undefined) =>
    node ?? <div style={{ width: '100%', height: '100%', background: placeholderColor }} />;

  if (!web) {
    return <ViewWidget width={width} height={height} borderRadius={radius} child={fallback(placeholder)} />;
  }

  const tag = `${heroTagPrefix}${url}`;
  const box: CSSProperties = {
    position: 'relative',
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    flexShrink: width !== undefined || height !== undefined ? 0 : undefined,
    cursor: viewable ? 'zoom-in' : undefined,
  };
  const open = () => {
    if (!navigator) return;
    const pages = images && images.length > 0 ? images : [url];
    void navigator.push(
      new NavigatorRoute(<ImageViewerHost image={url} images={pages} heroTagPrefix={heroTagPrefix} />, {
        transition: 'fade',
      }),
    );
  };
  return (
    <div
      style={box}
      data-hero-tag={viewable ? tag : undefined}
      data-picture={current.phase}
      onClick={
        viewable
          ? (e) => {
              e.stopPropagation();
              open();
            }
          : undefined
      }
    >
      {current.phase !== 'loaded' && (
        <div style={{ position: 'absolute', inset: 0 }}>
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
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: objectFit(fit),
            opacity: current.phase === 'loaded' ? 1 : 0,
            transition: fadeInDuration > 0 ? `opacity ${fadeInDuration}ms ease-in` : undefined,
          }}
          onLoad={(e) => {
            const img = e.currentTarget;
            setState((s) => (s.url === url ? { ...s, phase: 'loaded' } : s));
            onLoad?.({ width: img.naturalWidth, height: img.naturalHeight });
          }}
          onError={() => {
            setState((s) => (s.url === url ? { ...s, phase: 'failed' } : s));
            void cacheManager.removeFile(url);
          }}
        />
      )}
    </div>
  );
}
