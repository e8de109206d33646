import { useState } from 'react';

/** The post's picture behind the comments, blurred away under a dark gradient; white while it loads. */
export function BackgroundWidget({ bgUrl }: { bgUrl: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      data-key="feed_comment_background"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#ffffff' }}
    >
      {bgUrl !== '' && (
        <img
          src={bgUrl}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            // Scaled up so the blur's soft edges fall outside the screen.
            transform: 'scale(1.6)',
            filter: 'blur(200px)',
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to top, rgba(0,0,0,0.95), rgba(0,0,0,0.5))',
        }}
      />
    </div>
  );
}
