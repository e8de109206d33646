/*
 * Reads a local path into a blob and shows it through an object URL that is revoked when the path
 * changes or the widget unmounts.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { LocalFiles } from '@zorvik/data/core/local_files';
import styles from './local_image_widget.module.css';

/** A picture from a local file path (picked or cropped), cover fit; a dark box until it is read. */
export function LocalImageWidget({
  path,
  className,
  style,
}: {
  path: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [src, setSrc] = useState<{ path: string; url: string } | undefined>();
  useEffect(() => {
    let url: string | undefined;
    let alive = true;
    void LocalFiles.source.open(path).then((blob) => {
      // After the cleanup has run nobody would revoke a new URL, so a late blob makes none.
      if (!blob || !alive) return;
      url = URL.createObjectURL(blob);
      setSrc({ path, url });
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  const box = className ? `${styles.picture} ${className}` : styles.picture;
  // State keeps the path beside its URL, so after a change of path the revoked URL is not drawn.
  if (src?.path !== path) return <div className={box} style={style} />;
  return <img src={src.url} alt="" draggable={false} className={box} style={style} />;
}
