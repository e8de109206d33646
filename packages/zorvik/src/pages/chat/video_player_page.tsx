import { useEffect, useRef, useState } from 'react';
import { CircleAlert, LoaderCircle, Play, X } from 'lucide-react';
import { useCloseRoute } from '@app/shared/router/router_context';

/** The full-screen player of a chat video: loops once ready, a tap on the paused video plays it again. */
export function VideoPlayerPage({ url }: { url: string }) {
  const close = useCloseRoute();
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
  return (
    <div
      data-page="VideoPlayerPage"
      style={{
        flex: 1,
        background: 'var(--color-black)',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <video
        ref={video}
        src={url}
        loop
        playsInline
        style={{ maxWidth: '100%', maxHeight: '100%', display: initialized && !failed ? 'block' : 'none' }}
        onLoadedData={(e) => {
          setInitialized(true);
          void e.currentTarget.play().catch(() => setPaused(true));
        }}
        onError={() => setFailed(true)}
        onPlay={() => setPaused(false)}
        onPause={() => setPaused(true)}
      />
      {failed && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            color: 'var(--chat-text-a60)',
          }}
        >
          <CircleAlert size={36} />
          <span>视频加载失败</span>
        </div>
      )}
      {!failed && !initialized && <LoaderCircle size={30} color="var(--chat-text-a60)" className="spin" />}
      {initialized && !failed && paused && (
        <button
          type="button"
          aria-label="播放"
          onClick={() => void video.current?.play()}
          style={{ position: 'absolute', background: 'none', border: 'none', color: 'var(--color-text)' }}
        >
          <Play size={64} fill="var(--color-white)" />
        </button>
      )}
      <button
        type="button"
        aria-label="关闭"
        onClick={() => close()}
        style={{
          position: 'absolute',
          left: 12,
          top: 'calc(12px + env(safe-area-inset-top))',
          background: 'none',
          border: 'none',
          color: 'var(--color-text)',
        }}
      >
        <X size={26} />
      </button>
    </div>
  );
}
