/*
 * Lets the user frame a fixed-ratio part of a local picture and hands back the path of a new JPEG.
 * The page opens the path as a blob, shows it through an object URL and remembers the pixel area
 * the cropper last reported. Confirming redraws that area from the blob on a canvas, keeps the
 * result among the in-memory files and pops its path.
 */
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { Check, X } from 'lucide-react';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { useNavigator } from '../router/router_context';
import styles from './image_crop.module.css';

export interface CropOptions {
  /** Width over height. */
  aspectRatio: number;
  maxWidth: number;
  maxHeight: number;
}

/** The output size of a crop: the cropped area shrunk (never grown) to fit the limits. */
export function cropOutputSize(area: { width: number; height: number }, options: CropOptions) {
  // The 1 keeps a small area at its own size: 300 by 300 under limits of 400 stays as it is, while
  // 1600 by 1200 gives min(1, 0.25, 0.33) = 0.25 and so 400 by 300.
  const scale = Math.min(1, options.maxWidth / area.width, options.maxHeight / area.height);
  // A very thin strip could round to 0, and an empty canvas yields no blob, so each side is at
  // least 1.
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** Draws the cropped area of a picture into a JPEG within the limits. */
export async function cropToBlob(source: Blob, area: Area, options: CropOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const size = cropOutputSize(area, options);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法裁剪图片');
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  // Frees the decoded pixels at once; the canvas already holds the scaled copy.
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('无法裁剪图片'))), 'image/jpeg', 0.9),
  );
}

/**
 * The fixed-aspect cropper: a black toolbar with white controls and no title; pops the cropped
 * file's path, or nothing when cancelled.
 */
export function ImageCropPage({ path, options }: { path: string; options: CropOptions }) {
  const navigator = useNavigator();
  const [src, setSrc] = useState<{ url: string; blob: Blob } | undefined>();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let url: string | undefined;
    let alive = true;
    void LocalFiles.source.open(path).then((blob) => {
      // A blob that arrives after cleanup must not get a URL, since the cleanup that would revoke
      // it has already run.
      if (!blob || !alive) return;
      url = URL.createObjectURL(blob);
      setSrc({ url, blob });
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  const done = async () => {
    // Does nothing until the picture is loaded and the cropper has reported an area; `busy` drops
    // a second tap while a crop is being drawn.
    if (!src || !area || busy) return;
    setBusy(true);
    try {
      const blob = await cropToBlob(src.blob, area, options);
      const out = `crop/crop_${Date.now()}.jpg`;
      LocalFiles.memory.put(out, blob);
      navigator.pop(out);
    } finally {
      // Runs after a failed crop too, so the button works again.
      setBusy(false);
    }
  };

  return (
    <div className={styles.page} data-page="ImageCropPage">
      <div className={styles.toolbar}>
        <button type="button" className={styles.tool} aria-label="取消" onClick={() => navigator.maybePop()}>
          <X size={24} color="var(--color-white)" />
        </button>
        <button
          type="button"
          className={styles.tool}
          aria-label="完成"
          data-key="crop_done"
          onClick={() => void done()}
        >
          <Check size={24} color="var(--color-white)" />
        </button>
      </div>
      <div className={styles.area}>
        {src && (
          <Cropper
            image={src.url}
            crop={crop}
            zoom={zoom}
            aspect={options.aspectRatio}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        )}
      </div>
    </div>
  );
}
