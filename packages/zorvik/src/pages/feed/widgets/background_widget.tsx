import { useState } from 'react';
import styles from './background_widget.module.css';

/** The post's picture behind the comments, blurred away under a dark gradient; white while it loads. */
export function BackgroundWidget({ bgUrl }: { bgUrl: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div data-key="feed_comment_background" className={styles.background}>
      {bgUrl !== '' && (
        <img
          src={bgUrl}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          className={loaded ? `${styles.picture} ${styles.pictureLoaded}` : styles.picture}
        />
      )}
      <div className={styles.shade} />
    </div>
  );
}
