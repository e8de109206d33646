/*
 * Displays a list of pictures full screen with paging, pinch and double-tap zoom, and a
 * shared-element flight on opening and closing. useZoomPages keeps one transform per page and
 * decides whether the pager may swipe; useViewerTaps turns raw pointer events into tap, double-tap
 * and pinch calls. ImageViewPage joins the two: a tap closes the viewer, a double tap animates the
 * zoom, and a pinch blocks paging. Timers and animation frames outlive the render that started
 * them, so they read the current page and transforms through the latest ref.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigator } from '../router/router_context';
import { ImgWidget } from '../widgets/img_widget';
import { Pager } from '../widgets/pager';
import { flyIn, flyOut, useImmersiveBars } from '../widgets/hero';
import {
  ZoomArea,
  easeOut,
  identityTransform,
  lerpTransform,
  zoomAround,
  type ZoomTransform,
} from '../widgets/zoom_area';
import styles from './image_view_page.module.css';

export interface ImageViewPageProps {
  /**
   * The picture to open on. It is looked up in images by its address; if it is not there, the
   * viewer starts at the first page.
   */
  image: string;
  images: readonly string[];
  heroTagPrefix?: string;
}

const doubleTapScale = 2.0;
const zoomAnimationMs = 300;
/**
 * Serves both as the longest gap between the two taps and as the delay before a single tap acts;
 * the two must agree, or a tap could close the viewer while a second one still counts.
 */
const doubleTapWindowMs = 300;
const tapSlopPx = 10;

/** Paging is allowed only while the shown picture is at (about) its normal size. */
export function pagingAllowed(t: ZoomTransform): boolean {
  return Math.abs(t.scale - 1) < 0.1;
}

/** A zoomed picture goes back to normal size, a picture at normal size doubles; the centre stays. */
export function doubleTapTarget(current: ZoomTransform, center: { x: number; y: number }): ZoomTransform {
  // A scale of 1.5 or 0.8 goes back to 1, while 1.05 still counts as normal size and goes to 2.
  const target = Math.abs(current.scale - 1) > 0.1 ? 1 : doubleTapScale;
  return zoomAround(center, target);
}

/** The pages' zoom: one transform a page, paging allowed at normal size, and the double-tap animation. */
function useZoomPages(images: readonly string[], image: string) {
  const [currentIndex, setCurrentIndex] = useState(() => Math.max(0, images.indexOf(image)));
  const [transforms, setTransforms] = useState<ZoomTransform[]>(() => images.map(() => identityTransform));
  const [pagingEnabled, setPagingEnabled] = useState(true);
  const animation = useRef<{ page: number; frame: number } | undefined>(undefined);
  const latest = useRef({ transforms, currentIndex });
  // Runs after every commit and before the browser paints, so later callbacks see the values now
  // on screen.
  useLayoutEffect(() => {
    latest.current = { transforms, currentIndex };
  });

  const updatePaging = useCallback((list: readonly ZoomTransform[], index: number) => {
    setPagingEnabled(pagingAllowed(list[index] ?? identityTransform));
  }, []);

  const setPageTransform = useCallback(
    (page: number, next: ZoomTransform) => {
      // The updater form builds on the newest list, so two updates arriving before a render do not
      // overwrite each other. The array is copied because the pages start out with one shared
      // identity object and React compares state by reference.
      setTransforms((list) => {
        const copy = [...list];
        copy[page] = next;
        updatePaging(copy, latest.current.currentIndex);
        return copy;
      });
    },
    [updatePaging],
  );

  const animateTo = (page: number, to: ZoomTransform) => {
    const from = latest.current.transforms[page] ?? identityTransform;
    // There is a single animation slot, so a new double tap stops the running animation, whichever
    // page it belongs to.
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    const started = performance.now();
    const step = (now: number) => {
      // Progress is capped at 1, so a late last frame does not overshoot: 150 ms gives 0.5, and
      // 310 ms gives 1 and ends the loop.
      const t = Math.min(1, (now - started) / zoomAnimationMs);
      setPageTransform(page, lerpTransform(from, to, easeOut(t)));
      if (t < 1) animation.current = { page, frame: requestAnimationFrame(step) };
      else animation.current = undefined;
    };
    animation.current = { page, frame: requestAnimationFrame(step) };
  };

  /** A pinch or pan of the page stops its animation and takes over. */
  const follow = (page: number, next: ZoomTransform) => {
    // Without the cancel, the next frame would overwrite the transform the fingers have just set.
    // An animation on another page is left running.
    if (animation.current?.page === page) {
      cancelAnimationFrame(animation.current.frame);
      animation.current = undefined;
    }
    setPageTransform(page, next);
  };

  useEffect(
    () => () => {
      if (animation.current) cancelAnimationFrame(animation.current.frame);
    },
    [],
  );

  const onPageChanged = (page: number) => {
    setCurrentIndex(page);
    // The layout effect refreshes the ref only after the next commit; writing the index here lets
    // a transform update in between judge paging by the new page.
    latest.current.currentIndex = page;
    updatePaging(latest.current.transforms, page);
  };

  return {
    currentIndex,
    transforms,
    pagingEnabled,
    setPagingEnabled,
    latest,
    animateTo,
    follow,
    onPageChanged,
  };
}

/**
 * One finger's tap closes the viewer after the double-tap window, a second tap within it zooms
 * instead; a finger that moved, or a pinch, is no tap.
 */
function useViewerTaps({
  onTap,
  onDoubleTap,
  onPinch,
}: {
  onTap: () => void;
  onDoubleTap: (at: { x: number; y: number }) => void;
  onPinch: () => void;
}) {
  // Ids of the fingers now down. Up and cancel both remove theirs; an id left behind would make
  // the next single finger count as a second one.
  const activePointers = useRef(new Set<number>());
  const tap = useRef<{ x: number; y: number; t: number; moved: boolean } | undefined>(undefined);
  const lastTap = useRef<
    { x: number; y: number; t: number; timer: ReturnType<typeof setTimeout> } | undefined
  >(undefined);
  useEffect(
    () => () => {
      if (lastTap.current) clearTimeout(lastTap.current.timer);
    },
    [],
  );

  const onPointerDown = (e: PointerEvent) => {
    activePointers.current.add(e.pointerId);
    if (activePointers.current.size === 2) onPinch();
    // A second finger discards the tap candidate, so lifting the fingers of a pinch one after the
    // other does not read as a tap.
    tap.current =
      activePointers.current.size === 1
        ? { x: e.clientX, y: e.clientY, t: e.timeStamp, moved: false }
        : undefined;
  };
  const onPointerMove = (e: PointerEvent) => {
    const t = tap.current;
    // The flag stays set even if the finger returns to its start. A shift of 6 by 8 pixels is
    // exactly 10 and still a tap; 8 by 8 is about 11.3 and is not.
    if (t && Math.hypot(e.clientX - t.x, e.clientY - t.y) > tapSlopPx) t.moved = true;
  };
  const onPointerUp = (e: PointerEvent) => {
    // Read before the pointer is removed, as afterwards the lifted finger would no longer be
    // counted.
    const twoDown = activePointers.current.size === 2;
    activePointers.current.delete(e.pointerId);
    const t = tap.current;
    tap.current = undefined;
    if (!t || t.moved || twoDown) return;
    const previous = lastTap.current;
    const now = e.timeStamp;
    // The gap runs from one lift to the next: lifts 200 ms and 15 pixels apart make a double tap,
    // while 350 ms apart they are two single taps.
    if (
      previous &&
      now - previous.t < doubleTapWindowMs &&
      Math.hypot(e.clientX - previous.x, e.clientY - previous.y) < 40
    ) {
      // Cancels the first tap's pending close; otherwise the viewer would close in the middle of
      // the zoom.
      clearTimeout(previous.timer);
      lastTap.current = undefined;
      onDoubleTap({ x: t.x, y: t.y });
      return;
    }
    // The tap has to wait, since only the end of the window shows that no second tap came. If two
    // fingers are down by then, a pinch has begun and the viewer stays open.
    const timer = setTimeout(() => {
      lastTap.current = undefined;
      if (activePointers.current.size !== 2) onTap();
    }, doubleTapWindowMs);
    lastTap.current = { x: e.clientX, y: e.clientY, t: now, timer };
  };
  const onPointerCancel = (e: PointerEvent) => {
    activePointers.current.delete(e.pointerId);
    tap.current = undefined;
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

function PageDots({ images, current }: { images: readonly string[]; current: number }) {
  return (
    <div className={styles.dots}>
      {images.map((url, i) => (
        <span key={`${i}:${url}`} className={i === current ? `${styles.dot} ${styles.on}` : styles.dot} />
      ))}
    </div>
  );
}

function ViewerPicture({
  index,
  url,
  transform,
  onUpdate,
  pictures,
  onLoad,
}: {
  index: number;
  url: string;
  transform: ZoomTransform;
  onUpdate: (next: ZoomTransform) => void;
  /** Where the page's picture box is kept for the shared-element flight. */
  pictures: Map<number, HTMLDivElement>;
  onLoad: () => void;
}) {
  return (
    <ZoomArea transform={transform} onUpdate={onUpdate} className={styles.zoom}>
      <div className={styles.frame}>
        <div
          className={styles.picture}
          data-key={`image_view_${index}`}
          ref={(el) => {
            // React calls this with null when the box goes away, so the map holds mounted boxes
            // only, and the flights can look one up by page index.
            if (el) pictures.set(index, el);
            else pictures.delete(index);
          }}
        >
          <ImgWidget url={url} width="100%" fit="fitWidth" onLoad={onLoad} />
        </div>
      </div>
    </ZoomArea>
  );
}

/**
 * The full-screen viewer of network pictures: swipe between them, pinch or double-tap to zoom, a
 * single tap or back closes it. The tapped picture flies in and back as a shared element.
 */
export function ImageViewPage({ image, images, heroTagPrefix = 'normal' }: ImageViewPageProps) {
  const navigator = useNavigator();
  const restoreBars = useImmersiveBars();
  const zoom = useZoomPages(images, image);
  const [closing, setClosing] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const pictures = useRef(new Map<number, HTMLDivElement>());
  // Limits the opening flight to one per viewer; pictures that load after a swipe simply appear.
  const flown = useRef(false);
  const { currentIndex } = zoom;

  const close = async () => {
    if (closing) return;
    setClosing(true);
    restoreBars();
    const index = zoom.latest.current.currentIndex;
    // The pop waits for the flight, since the page must stay mounted while its picture flies back.
    // The tag is the prefix followed by the address of the picture now shown, which may differ
    // from the one opened.
    await flyOut(pictures.current.get(index) ?? null, `${heroTagPrefix}${images[index] ?? ''}`);
    navigator.pop();
  };

  const taps = useViewerTaps({
    onTap: () => void close(),
    // Paging is blocked as soon as the second finger lands, before the scale has changed; later
    // transform updates set it again from the scale.
    onPinch: () => zoom.setPagingEnabled(false),
    onDoubleTap: (at) => {
      const box = root.current?.getBoundingClientRect();
      const page = zoom.latest.current.currentIndex;
      const local = { x: at.x - (box?.left ?? 0), y: at.y - (box?.top ?? 0) };
      // Zooming is around the middle of the viewer: a box of 390 by 844 gives (195, 422). The tap
      // point, made relative to the box, is used when the box has no width or is not mounted.
      const center = box && box.width > 0 ? { x: box.width / 2, y: box.height / 2 } : local;
      zoom.animateTo(
        page,
        doubleTapTarget(zoom.latest.current.transforms[page] ?? identityTransform, center),
      );
    },
  });

  const flyInOnLoad = (i: number) => {
    const el = pictures.current.get(i);
    // Neighbouring pages may load their pictures too, so just the current page's load starts the
    // flight.
    if (i === currentIndex && !flown.current && el) {
      flown.current = true;
      flyIn(el, `${heroTagPrefix}${images[i] ?? ''}`);
    }
  };

  return (
    <div
      ref={root}
      className={closing ? `${styles.page} ${styles.closing}` : styles.page}
      data-page="ImageViewPage"
      data-hero-host=""
      {...taps}
    >
      <Pager
        count={images.length}
        index={currentIndex}
        onPageChanged={zoom.onPageChanged}
        pagingEnabled={zoom.pagingEnabled}
        viewportFraction={1.04}
        renderPage={(i) => (
          <ViewerPicture
            index={i}
            url={images[i] ?? ''}
            transform={zoom.transforms[i] ?? identityTransform}
            onUpdate={(next) => zoom.follow(i, next)}
            pictures={pictures.current}
            onLoad={() => flyInOnLoad(i)}
          />
        )}
      />
      {images.length > 1 && <PageDots images={images} current={currentIndex} />}
    </div>
  );
}
