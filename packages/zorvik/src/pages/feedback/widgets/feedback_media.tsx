/*
 * Shows the pictures and the video attached to the feedback and offers the tiles that add them.
 * The parts hold no state: the paths come from the page, and adding or removing only calls back to
 * it. Thumbnails and the video row share one close mark, and both video states share one play
 * mark.
 */
import { Plus, X } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { LocalImageWidget } from '@app/shared/widgets/local_image_widget';
import { maxFeedbackPictures } from '../feedback_rules';
import styles from './feedback_media.module.css';

export function FeedbackMediaHeader({ label, counter }: { label: string; counter: string }) {
  return (
    <div className={styles.header}>
      <span className={styles.headerLabel}>{label}</span>
      <span className={styles.headerCounter}>{counter}</span>
    </div>
  );
}

/**
 * A disc, as its radius of 10 is half its size of 20. Debouncing is turned off here, so several
 * pictures can be removed in quick succession.
 */
function CloseMark({ onTap, widgetKey }: { onTap: () => void; widgetKey: string }) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width={20}
      height={20}
      borderRadius={10}
      hitArea
      className={styles.close}
      debounce={false}
      onTap={onTap}
      child={<X size={12} color="var(--color-white)" />}
    />
  );
}

/**
 * The index is the current position and appears in the data keys. After picture 0 is removed, the
 * former picture 1 is drawn as feedback_image_0.
 */
function ImageThumb({ path, index, onRemove }: { path: string; index: number; onRemove: () => void }) {
  return (
    <div className={styles.thumb} data-key={`feedback_image_${index}`}>
      <div className={styles.picture}>
        <LocalImageWidget path={path} />
      </div>
      <div className={styles.thumbClose}>
        <CloseMark widgetKey={`feedback_image_remove_${index}`} onTap={onRemove} />
      </div>
    </div>
  );
}

/**
 * Has no limit of its own; the grid leaves the tile out once the pictures are full.
 */
function AddImageTile({ onTap }: { onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="feedback_add_image"
      className={styles.addImage}
      borderRadius={12}
      onTap={onTap}
      child={
        <>
          <Plus size={20} color="var(--feedback-add-text)" />
          <span className={styles.addText}>添加</span>
        </>
      }
    />
  );
}

/** The picked pictures, three a row, and the tile that adds more while there is room. */
export function FeedbackImageGrid({
  pictures,
  onAdd,
  onRemove,
}: {
  pictures: readonly string[];
  onAdd: () => void;
  /**
   * Receives the position in the pictures array of this render, which the page uses to filter its
   * list.
   */
  onRemove: (index: number) => void;
}) {
  // The key joins path and position because the same path can occur twice, and the path alone
  // would then give duplicate keys. With 8 pictures the add tile is still there, with 9 it is
  // gone.
  return (
    <div className={styles.grid}>
      {pictures.map((path, i) => (
        <ImageThumb key={`${path}-${i}`} path={path} index={i} onRemove={() => onRemove(i)} />
      ))}
      {pictures.length < maxFeedbackPictures && <AddImageTile onTap={onAdd} />}
    </div>
  );
}

/**
 * The triangle is drawn in a 10 by 10 view box with its tip at the right, and takes its look from
 * the stylesheet class.
 */
function PlayCircle() {
  return (
    <span className={styles.play}>
      <svg width="10" height="10" viewBox="0 0 10 10">
        <path className={styles.playMark} d="M2 1 L9 5 L2 9 Z" />
      </svg>
    </span>
  );
}

/** The one video: the tile that adds it, or its name with a remove mark. */
export function FeedbackVideo({
  path,
  onAdd,
  onRemove,
}: {
  path: string | undefined;
  onAdd: () => void;
  onRemove: () => void;
}) {
  // An undefined path is the sole sign that no video is chosen, so removing one brings this tile
  // back.
  if (path === undefined)
    return (
      <ButtonWidget
        widgetKey="feedback_add_video"
        height={48}
        borderRadius={12}
        className={styles.addVideo}
        onTap={onAdd}
        child={
          <>
            <PlayCircle />
            <span className={styles.addText}>添加视频（选填，最多 1 个）</span>
          </>
        }
      />
    );
  // Only the part after the last slash is shown: a/b/clip.mp4 reads clip.mp4, and a path without a
  // slash appears whole.
  return (
    <div data-key="feedback_video" className={styles.video}>
      <PlayCircle />
      <span className={styles.videoName}>{path.split('/').pop() ?? path}</span>
      <CloseMark widgetKey="feedback_video_remove" onTap={onRemove} />
    </div>
  );
}
