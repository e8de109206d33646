import { useEffect, useState } from 'react';
import { CacheStrategy } from './cache_strategy';
import { ImgWidget, isWebAddress } from './img_widget';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Sizes measured once, shared by every instance for the life of the process. */
const measuredSizes = new Map<string, PixelSize>();

/** The box of a picture whose longer side is `maxExtent`; a square while its size is unknown. */
export function autoBox(size: PixelSize | undefined, maxExtent: number): PixelSize {
  if (!size || size.width <= 0 || size.height <= 0) return { width: maxExtent, height: maxExtent };
  return size.width > size.height
    ? { width: maxExtent, height: (maxExtent * size.height) / size.width }
    : { width: (maxExtent * size.width) / size.height, height: maxExtent };
}

export interface ImgAutoWidgetProps {
  url: string;
  width?: number;
  height?: number;
  maxExtent: number;
  radius?: number;
  viewable?: boolean;
  heroTagPrefix?: string;
}

/** A picture whose box follows the picture's aspect ratio (feed and chat pictures, video covers). */
export function ImgAutoWidget({
  url,
  width,
  height,
  maxExtent,
  radius,
  viewable,
  heroTagPrefix,
}: ImgAutoWidgetProps) {
  const explicit = width !== undefined && height !== undefined && width > 0 && height > 0;
  const [resolved, setResolved] = useState<{ url: string; size: PixelSize | undefined }>(() => ({
    url,
    size: measuredSizes.get(url),
  }));
  const current = resolved.url === url ? resolved : { url, size: measuredSizes.get(url) };
  if (current !== resolved) setResolved(current);

  useEffect(() => {
    if (explicit || !isWebAddress(url) || measuredSizes.has(url)) return;
    let alive = true;
    const probe = new Image();
    probe.onload = () => {
      probe.onload = probe.onerror = null;
      const size = { width: probe.naturalWidth, height: probe.naturalHeight };
      if (size.width <= 0 || size.height <= 0) return;
      measuredSizes.set(url, size);
      if (alive) setResolved({ url, size });
    };
    probe.onerror = () => {
      probe.onload = probe.onerror = null;
    };
    const held = CacheStrategy.normal.acquire(url);
    void held.source.then((src) => {
      if (alive) probe.src = src;
    });
    return () => {
      alive = false;
      held.release();
      probe.onload = probe.onerror = null;
    };
  }, [url, explicit]);

  const box = autoBox(explicit ? { width, height } : current.size, maxExtent);
  return (
    <ImgWidget
      url={url}
      width={box.width}
      height={box.height}
      fit="cover"
      radius={radius}
      viewable={viewable}
      heroTagPrefix={heroTagPrefix}
      cacheManager={CacheStrategy.normal}
    />
  );
}

/** @internal the shared size map, for tests. */
export const imgAutoSizes = measuredSizes;
