import { useEffect, useState, type CSSProperties } from 'react';
import type { GalleryAsset, ThumbnailOptions } from './gallery_access';

/** An asset's thumbnail; a plain dark box while it loads or when the gallery has none. */
export function GalleryThumbnail({
  asset,
  options,
  style,
}: {
  asset: GalleryAsset | undefined;
  options: ThumbnailOptions;
  style?: CSSProperties;
}) {
  const [src, setSrc] = useState<{ id: string; url: string | undefined } | undefined>();
  const { width, height, fit, quality } = options;
  useEffect(() => {
    if (!asset) return;
    let alive = true;
    asset
      .thumbnail({ width, height, fit, quality })
      .then((url) => alive && setSrc({ id: asset.id, url }))
      .catch(() => alive && setSrc({ id: asset.id, url: undefined }));
    return () => {
      alive = false;
    };
  }, [asset, width, height, fit, quality]);
  const url = asset && src?.id === asset.id ? src.url : undefined;
  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    background: 'var(--shared-thumb-placeholder)',
    ...style,
  };
  if (!url) return <div style={box} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      style={{ ...box, objectFit: fit, imageRendering: quality === 'high' ? 'auto' : undefined }}
    />
  );
}
