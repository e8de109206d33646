import { useEffect, useState, type CSSProperties } from 'react';
import { LocalFiles } from '@zorvik/data/core/local_files';

/** A picture from a local file path (picked or cropped), cover fit; a dark box until it is read. */
export function LocalImageWidget({ path, style }: { path: string; style?: CSSProperties }) {
  const [src, setSrc] = useState<{ path: string; url: string } | undefined>();
  useEffect(() => {
    let url: string | undefined;
    let alive = true;
    void LocalFiles.source.open(path).then((blob) => {
      if (!blob || !alive) return;
      url = URL.createObjectURL(blob);
      setSrc({ path, url });
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    background: 'var(--shared-picture-placeholder)',
    ...style,
  };
  if (src?.path !== path) return <div style={box} />;
  return <img src={src.url} alt="" draggable={false} style={{ objectFit: 'cover', ...box }} />;
}
