import { useEffect, useRef, useState } from 'react';
import { CircleAlert, LoaderCircle, Play, X } from 'lucide-react';
import { useCloseRoute } from '@app/shared/router/router_context';
import styles from './video_player_page.module.css';

/** The player's element and state; the video is let go of when the page closes. */
function useVideoPlayer() {
  const video = useRef<HTMLVideoElement>(null);
  const [initialized, setInitialized] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(true);
  useEffect(() => {
    const element = video.current;
    return () => {
      element?.pause();
      element?.removeAttribute('src');
      element?.load();
    };
  }, []);
  return { video, initialized, setInitialized, failed, setFailed, paused, setPaused };
}

/** The full-screen player of a chat video: loops once ready, a tap on the paused video plays it again. */
export function VideoPlayerPage({ url }: { url: string }) {
  const close = useCloseRoute();
  const { video, initialized, setInitialized, failed, setFailed, paused, setPaused } = useVideoPlayer();
  const ready = initialized && !failed;
  return (
    <div data-page="VideoPlayerPage" className={styles.page}>
      <video
        ref={video}
        src={url}
        loop
        playsInline
        className={ready ? `${styles.video} ${styles.ready}` : styles.video}
        onLoadedData={(e) => {
          setInitialized(true);
          void e.currentTarget.play().catch(() => setPaused(true));
        }}
        onError={() => setFailed(true)}
        onPlay={() => setPaused(false)}
        onPause={() => setPaused(true)}
      />
      {failed && (
        <div className={styles.failure}>
          <CircleAlert size={36} />
          <span>视频加载失败</span>
        </div>
      )}
      {!failed && !initialized && <LoaderCircle size={30} color="var(--chat-text-a60)" className="spin" />}
      {ready && paused && (
        <button
          type="button"
          aria-label="播放"
          onClick={() => void video.current?.play()}
          className={styles.play}
        >
          <Play size={64} fill="var(--color-white)" />
        </button>
      )}
      <button type="button" aria-label="关闭" onClick={() => close()} className={styles.close}>
        <X size={26} />
      </button>
    </div>
  );
}
