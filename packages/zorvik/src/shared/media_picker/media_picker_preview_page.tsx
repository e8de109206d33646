/*
 * Shows the picker's assets full screen, one page at a time, where the user can zoom, play a
 * video, and change or confirm the selection. The hook usePickerPreview holds the state and
 * handlers; the page component hands them to the pager's items and to the bars drawn over them.
 * One zoom transform and one loaded video serve whichever page is shown, so a page change resets
 * both. The selection array belongs to the caller, so an edit is reported through onChanged and
 * then forces a render here.
 */
import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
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
import hit from '../widgets/hit_area.module.css';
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
function usePickerPreview({
  assets,
  selected,
  initialIndex,
  maxCount,
  onChanged,
  onConfirm,
}: MediaPickerPreviewPageProps) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(initialIndex);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [video, setVideo] = useState<LoadedVideo | undefined>();
  const [zoom, setZoom] = useState<ZoomTransform>(identityTransform);
  // The selection stays the same array after a push or splice, so React has no new state to
  // notice; bumping this counter makes the badge and the count redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const videoElement = useRef<HTMLVideoElement>(null);
  const mounted = useRef(true);
  // Number of the newest load. A load remembers the value it started with and gives up once a page
  // change or another press of play has raised it.
  const loadToken = useRef(0);
  const current = assets[index];

  useEffect(() => {
    // Set again here, not just at creation, because React's Strict Mode runs the cleanup and the
    // effect once more on the same refs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The cleanup closes over the video of its own render, so an old address is revoked when the
  // video is replaced or dropped, and the last one at unmount.
  useEffect(() => () => video && URL.revokeObjectURL(video.src), [video]);

  const toggleSelect = () => {
    if (!current) return;
    const at = selectionIndex(selected, current);
    // Removal is tested before the limit, so a full selection can still be reduced. Removing the
    // first of three turns the badges 2 and 3 into 1 and 2.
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
    // A swipe is possible at a scale of, say, 1.05; without the reset the next page would inherit
    // that slight zoom.
    setZoom(identityTransform);
    setIndex(next);
  };

  const toggleVideo = async () => {
    if (!current) return;
    // The first press on a page loads the file and autoPlay starts it; once the video of this very
    // asset object is loaded, a press switches between play and pause.
    if (video?.asset !== current) {
      const token = ++loadToken.current;
      setVideo(undefined);
      const path = await current.file();
      if (!path || !mounted.current || token !== loadToken.current) return;
      const blob = await LocalFiles.source.open(path);
      if (!blob || !mounted.current || token !== loadToken.current) return;
      // The address is made after the last token check, so an abandoned load creates nothing that
      // would need revoking.
      setVideo({ asset: current, src: URL.createObjectURL(blob) });
      return;
    }
    const el = videoElement.current;
    if (!el) return;
    // play() returns a promise that rejects when a pause interrupts it or the browser refuses
    // playback; the empty catch prevents an unhandled rejection.
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };

  const done = () => {
    if (selected.length === 0) return;
    navigator.pop();
    onConfirm();
  };

  const toggleChrome = () => setChromeVisible((v) => !v);
  const at = current ? selectionIndex(selected, current) : -1;
  return {
    index,
    chromeVisible,
    toggleChrome,
    video,
    videoElement,
    zoom,
    setZoom,
    at,
    toggleSelect,
    onPageChanged,
    toggleVideo,
    done,
  };
}

type PickerPreview = Omit<ReturnType<typeof usePickerPreview>, 'videoElement'>;

function PreviewItem({
  preview,
  videoRef,
  asset,
  shown,
}: {
  preview: PickerPreview;
  videoRef: RefObject<HTMLVideoElement | null>;
  asset: GalleryAsset;
  shown: boolean;
}) {
  const media = useMediaQuery();
  const { video } = preview;
  const playing = shown && video?.asset === asset;
  // The thumbnail is requested in whole device pixels: a width of 412 at a ratio of 2.625 gives
  // 1081.5, cut to 1081.
  const thumbnailSize = {
    width: Math.trunc(media.width * devicePixelRatio),
    height: Math.trunc(media.height * devicePixelRatio),
  };
  return (
    <div className={styles.item} onClick={preview.toggleChrome}>
      <ZoomArea
        transform={shown ? preview.zoom : identityTransform}
        onUpdate={preview.setZoom}
        panEnabled={false}
      >
        <div className={styles.centre}>
          {playing ? (
            <video
              ref={videoRef}
              className={styles.video}
              src={video.src}
              loop
              autoPlay
              playsInline
              onClick={(e) => {
                // The wrapper's click toggles the bars, so without this a tap to pause would also
                // hide or show them.
                e.stopPropagation();
                void preview.toggleVideo();
              }}
            />
          ) : (
            <>
              <GalleryThumbnail
                asset={asset}
                options={{ ...thumbnailSize, fit: 'contain', quality: 'high' }}
                bare
              />
              {asset.kind === 'video' && (
                <button
                  type="button"
                  className={styles.play}
                  aria-label="播放"
                  data-key="picker_preview_play"
                  onClick={(e) => {
                    e.stopPropagation();
                    // toggleVideo works on the current page's asset, not on this item's, so the
                    // button of a neighbouring page must do nothing.
                    if (shown) void preview.toggleVideo();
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
}

function PreviewChrome({
  preview,
  selectedCount,
  maxCount,
}: {
  preview: PickerPreview;
  selectedCount: number;
  maxCount: number;
}) {
  const navigator = useNavigator();
  return (
    <>
      <div className={styles.top}>
        <button
          type="button"
          className={`${styles.back} ${hit.hitArea}`}
          aria-label="返回"
          onClick={() => navigator.maybePop()}
        >
          <ChevronLeft size={26} color="var(--color-white)" />
        </button>
        <button
          type="button"
          className={`${styles.select} ${hit.hitArea}`}
          data-key="picker_preview_select"
          onClick={preview.toggleSelect}
        >
          <SelectBadge selected={preview.at >= 0} label={badgeLabel(preview.at, maxCount === 1)} size={26} />
        </button>
      </div>
      <div className={styles.bottom}>
        <span>
          {selectedCount}/{maxCount}
        </span>
        <ButtonWidget
          widgetKey="picker_preview_done"
          className={styles.done}
          hitArea
          onTap={selectedCount > 0 ? preview.done : undefined}
          child={countedLabel('完成', selectedCount)}
        />
      </div>
    </>
  );
}

export function MediaPickerPreviewPage(props: MediaPickerPreviewPageProps) {
  const { videoElement, ...preview } = usePickerPreview(props);
  const { assets } = props;
  // At a scale of 1.05 the pager still swipes; at 1.2 it is off until the picture is pinched back.
  return (
    <div className={styles.page} data-page="MediaPickerPreviewPage">
      <Pager
        count={assets.length}
        index={preview.index}
        onPageChanged={preview.onPageChanged}
        pageKey={(i) => assets[i]?.id ?? String(i)}
        pagingEnabled={Math.abs(preview.zoom.scale - 1) < 0.1}
        renderPage={(i) => (
          <PreviewItem
            preview={preview}
            videoRef={videoElement}
            asset={assets[i]!}
            shown={i === preview.index}
          />
        )}
      />
      {preview.chromeVisible && (
        <PreviewChrome preview={preview} selectedCount={props.selected.length} maxCount={props.maxCount} />
      )}
    </div>
  );
}
