import { useEffect, useReducer, useRef, useState } from 'react';
import { ChevronLeft, Play } from 'lucide-react';
import { LocalFiles } from '@zorvik/data/core/local_files';
import { useNavigator } from '../router/router_context';
import { useMediaQuery } from '../layout/media_query';
import { AppToast } from '../utils/app_toast';
import { ButtonWidget } from '../widgets/button_widget';
import { Pager } from '../widgets/pager';
import { ZoomArea, identityTransform, type ZoomTransform } from '../widgets/zoom_area';
import type { GalleryAsset } from './gallery_access';
import { GalleryThumbnail } from './gallery_thumbnail';
import { SelectBadge } from './select_badge';
import { badgeLabel, countedLabel, limitText, selectionIndex } from './picker_selection';
import styles from './media_picker_preview.module.css';

export interface MediaPickerPreviewPageProps {
  assets: readonly GalleryAsset[];
  /** The picker's live selection; this page changes it in place. */
  selected: GalleryAsset[];
  initialIndex: number;
  maxCount: number;
  onChanged: () => void;
  onConfirm: () => void;
}

/** The video of the page shown, once loaded: an object address over the asset's local file. */
interface LoadedVideo {
  asset: GalleryAsset;
  src: string;
}

/*
 * Per page: not loaded → (play) loading → playing ⇄ paused; a page change drops the player.
 */
export function MediaPickerPreviewPage({
  assets,
  selected,
  initialIndex,
  maxCount,
  onChanged,
  onConfirm,
}: MediaPickerPreviewPageProps) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  const [index, setIndex] = useState(initialIndex);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [video, setVideo] = useState<LoadedVideo | undefined>();
  const [zoom, setZoom] = useState<ZoomTransform>(identityTransform);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const videoElement = useRef<HTMLVideoElement>(null);
  const mounted = useRef(true);
  const loadToken = useRef(0);
  const current = assets[index];

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => video && URL.revokeObjectURL(video.src), [video]);

  const thumbnailSize = {
    width: Math.trunc(media.width * devicePixelRatio),
    height: Math.trunc(media.height * devicePixelRatio),
  };

  const toggleSelect = () => {
    if (!current) return;
    const at = selectionIndex(selected, current);
    if (at >= 0) selected.splice(at, 1);
    else if (selected.length >= maxCount) {
      AppToast.show(limitText(maxCount));
      return;
    } else selected.push(current);
    onChanged();
    rebuild();
  };

  const onPageChanged = (next: number) => {
    loadToken.current++;
    setVideo(undefined);
    setZoom(identityTransform);
    setIndex(next);
  };

  const toggleVideo = async () => {
    if (!current) return;
    if (video?.asset !== current) {
      const token = ++loadToken.current;
      setVideo(undefined);
      const path = await current.file();
      if (!path || !mounted.current || token !== loadToken.current) return;
      const blob = await LocalFiles.source.open(path);
      if (!blob || !mounted.current || token !== loadToken.current) return;
      setVideo({ asset: current, src: URL.createObjectURL(blob) });
      return;
    }
    const el = videoElement.current;
    if (!el) return;
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };

  const done = () => {
    if (selected.length === 0) return;
    navigator.pop();
    onConfirm();
  };

  const at = current ? selectionIndex(selected, current) : -1;
  return (
    <div className={styles.page} data-page="MediaPickerPreviewPage">
      <Pager
        count={assets.length}
        index={index}
        onPageChanged={onPageChanged}
        pageKey={(i) => assets[i]?.id ?? String(i)}
        pagingEnabled={Math.abs(zoom.scale - 1) < 0.1}
        renderPage={(i) => {
          const asset = assets[i]!;
          const shown = i === index;
          const playing = shown && video?.asset === asset;
          return (
            <div className={styles.item} onClick={() => setChromeVisible((v) => !v)}>
              <ZoomArea transform={shown ? zoom : identityTransform} onUpdate={setZoom} panEnabled={false}>
                <div className={styles.centre}>
                  {playing ? (
                    <video
                      ref={videoElement}
                      className={styles.video}
                      src={video.src}
                      loop
                      autoPlay
                      playsInline
                      onClick={(e) => {
                        e.stopPropagation();
                        void toggleVideo();
                      }}
                    />
                  ) : (
                    <>
                      <GalleryThumbnail
                        asset={asset}
                        options={{ ...thumbnailSize, fit: 'contain', quality: 'high' }}
                        style={{ background: 'transparent' }}
                      />
                      {asset.kind === 'video' && (
                        <button
                          type="button"
                          className={styles.play}
                          aria-label="播放"
                          data-key="picker_preview_play"
                          onClick={(e) => {
                            e.stopPropagation();
                            if (shown) void toggleVideo();
                          }}
                        >
                          <Play size={30} fill="var(--color-white)" />
                        </button>
                      )}
                    </>
                  )}
                </div>
              </ZoomArea>
            </div>
          );
        }}
      />
      {chromeVisible && (
        <>
          <div className={styles.top}>
            <button
              type="button"
              className={styles.back}
              aria-label="返回"
              onClick={() => navigator.maybePop()}
            >
              <ChevronLeft size={26} color="var(--color-white)" />
            </button>
            <button
              type="button"
              className={styles.select}
              data-key="picker_preview_select"
              onClick={toggleSelect}
            >
              <SelectBadge selected={at >= 0} label={badgeLabel(at, maxCount === 1)} size={26} />
            </button>
          </div>
          <div className={styles.bottom}>
            <span>
              {selected.length}/{maxCount}
            </span>
            <ButtonWidget
              widgetKey="picker_preview_done"
              className={styles.done}
              onTap={selected.length > 0 ? done : undefined}
              child={countedLabel('完成', selected.length)}
            />
          </div>
        </>
      )}
    </div>
  );
}
