import { useEffect, useState, type CSSProperties } from 'react';
import type { GalleryAsset, ThumbnailOptions } from './gallery_access';
import styles from './gallery_thumbnail.module.css';

/** An asset's thumbnail; a plain dark box while it loads or when the gallery has none. */
export function GalleryThumbnail({
  asset,
  options,
  style,
  bare = false,
}: {
  asset: GalleryAsset | undefined;
  options: ThumbnailOptions;
  style?: CSSProperties;
  /** No dark box behind it (a preview over black). */
  bare?: boolean;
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
  const className = `${styles.thumbnail} ${bare ? styles.bare : ''} ${fit === 'cover' ? styles.cover : styles.contain}`;
  if (!url) return <div className={className} style={style} />;
  return <img src={url} alt="" draggable={false} decoding="async" className={className} style={style} />;
}
