import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useNavigator } from '../router/router_context';
import { ImgWidget } from '../widgets/img_widget';
import { flyIn, flyOut, useImmersiveBars } from '../widgets/hero';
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
  const video = useRef<HTMLVideoElement>(null);
  const hero = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const closing = useRef(false);
  const readyOnce = useRef(false);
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

  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const el = video.current;
    if (!el || !Number.isFinite(el.duration)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const share = Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
    el.currentTime = share * el.duration;
    setPosition(el.currentTime * 1000);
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
            onLoadedMetadata={onLoaded}
            onLoadedData={onLoaded}
            onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime * 1000)}
            onDurationChange={(e) => setDuration(knownMs(e.currentTarget.duration))}
            onProgress={(e) => {
              const el = e.currentTarget;
              if (el.buffered.length > 0) setBuffered(el.buffered.end(el.buffered.length - 1) * 1000);
            }}
          />
        </div>
        {!ready && <div className={styles.spinner} role="progressbar" />}
      </div>
      {ready && (
        <div className={styles.band} onClick={(e) => e.stopPropagation()} data-key="video_controls">
          <div className={styles.time}>
            {formatDuration(position)} / {formatDuration(duration)}
          </div>
          <div
            className={styles.progress}
            data-key="video_progress"
            onPointerDown={(e) => {
              e.currentTarget.setPointerCapture(e.pointerId);
              seek(e);
            }}
            onPointerMove={(e) => {
              if (e.currentTarget.hasPointerCapture(e.pointerId)) seek(e);
            }}
          >
            <div
              className={styles.buffered}
              style={{ width: `${duration > 0 ? (buffered / duration) * 100 : 0}%` }}
            />
            <div
              className={styles.played}
              style={{ width: `${duration > 0 ? (position / duration) * 100 : 0}%` }}
            />
          </div>
        </div>
      )}
    </div>
  );
}
