import { useEffect, useRef, useState, type PointerEvent, type SyntheticEvent } from 'react';
import { useNavigator } from '../router/router_context';
import { ImgWidget } from '../widgets/img_widget';
import { flyIn, flyOut, useImmersiveBars } from '../widgets/hero';
import hit from '../widgets/hit_area.module.css';
import styles from './video_view_page.module.css';

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; `ms` is a duration in milliseconds. */
export function formatDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.trunc(ms / 1000)) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** A recorded stream may not know its length until it has played through once. */
const knownMs = (seconds: number) => (Number.isFinite(seconds) ? seconds * 1000 : 0);

const share = (part: number, whole: number) => `${whole > 0 ? (part / whole) * 100 : 0}%`;

/** The time and the progress bar; a press or drag on the bar seeks. */
function VideoControls({
  position,
  duration,
  buffered,
  onSeek,
}: {
  position: number;
  duration: number;
  buffered: number;
  /** The share of the length to go to, 0 to 1. */
  onSeek: (at: number) => void;
}) {
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    onSeek(Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)));
  };
  return (
    <div className={styles.band} onClick={(e) => e.stopPropagation()} data-key="video_controls">
      <div className={styles.time}>
        {formatDuration(position)} / {formatDuration(duration)}
      </div>
      <div
        className={`${styles.progress} ${hit.hitArea}`}
        data-key="video_progress"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          seek(e);
        }}
        onPointerMove={(e) => {
          if (e.currentTarget.hasPointerCapture(e.pointerId)) seek(e);
        }}
      >
        <div className={styles.buffered} style={{ width: share(buffered, duration) }} />
        <div className={styles.played} style={{ width: share(position, duration) }} />
      </div>
    </div>
  );
}

/** The player's state: ready once (then it plays), the time, the length and how much is loaded. */
function useVideoPlayback() {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const readyOnce = useRef(false);

  const onLoaded = () => {
    const el = video.current;
    if (!el || readyOnce.current) return;
    readyOnce.current = true;
    setReady(true);
    setDuration(knownMs(el.duration));
    void el.play().catch(() => undefined);
  };

  useEffect(() => {
    const el = video.current;
    // Metadata that arrived before the handlers were attached.
    if (el && el.readyState >= 1) onLoaded();
    // The element, and with it the stream, goes with the page; only the sound must stop at once.
    return () => el?.pause();
  }, []);

  const seekTo = (at: number) => {
    const el = video.current;
    if (!el || !Number.isFinite(el.duration)) return;
    el.currentTime = at * el.duration;
    setPosition(el.currentTime * 1000);
  };

  const handlers = {
    onLoadedMetadata: onLoaded,
    onLoadedData: onLoaded,
    onTimeUpdate: (e: SyntheticEvent<HTMLVideoElement>) => setPosition(e.currentTarget.currentTime * 1000),
    onDurationChange: (e: SyntheticEvent<HTMLVideoElement>) => setDuration(knownMs(e.currentTarget.duration)),
    onProgress: (e: SyntheticEvent<HTMLVideoElement>) => {
      const el = e.currentTarget;
      if (el.buffered.length > 0) setBuffered(el.buffered.end(el.buffered.length - 1) * 1000);
    },
  };
  return { video, ready, position, duration, buffered, seekTo, handlers };
}

/*
 * loading (cover and spinner) → playing in a loop with the time and progress bar → closed
 * (system bars back, exactly once; player released).
 */
export function VideoViewPage({
  url,
  cover,
  heroTagPrefix,
}: {
  url: string;
  cover: string;
  heroTagPrefix: string;
}) {
  const navigator = useNavigator();
  const restoreBars = useImmersiveBars();
  const hero = useRef<HTMLDivElement>(null);
  const { video, ...playback } = useVideoPlayback();
  const { ready } = playback;
  const closing = useRef(false);
  const tag = `${heroTagPrefix}${cover}`;

  useEffect(() => {
    if (hero.current) flyIn(hero.current, tag);
  }, [tag]);

  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    restoreBars();
    await flyOut(hero.current, tag);
    navigator.pop();
  };

  return (
    <div className={styles.page} data-page="VideoViewPage" data-hero-host="" onClick={() => void close()}>
      <div className={styles.stage}>
        <div ref={hero} className={styles.hero}>
          {!ready && <ImgWidget url={cover} width="100%" height="100%" fit="contain" />}
          <video
            ref={video}
            className={ready ? styles.video : `${styles.video} ${styles.hidden}`}
            src={url}
            loop
            playsInline
            preload="auto"
            {...playback.handlers}
          />
        </div>
        {!ready && <div className={styles.spinner} role="progressbar" />}
      </div>
      {ready && (
        <VideoControls
          position={playback.position}
          duration={playback.duration}
          buffered={playback.buffered}
          onSeek={playback.seekTo}
        />
      )}
    </div>
  );
}
