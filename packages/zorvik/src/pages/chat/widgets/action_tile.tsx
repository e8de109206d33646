import type { ReactNode } from 'react';
import styles from './action_tile.module.css';
import hitArea from '@app/shared/widgets/hit_area.module.css';

/** A tile of the group member grid ("邀请", "移除"/"完成"): the icon in a grey circle over a small label. */
export function ActionTile({
  icon,
  label,
  onTap,
  widgetKey,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  widgetKey?: string;
}) {
  return (
    <div role="button" data-key={widgetKey} onClick={onTap} className={`${styles.tile} ${hitArea.hitArea}`}>
      <div className={styles.circle}>{icon}</div>
      <div className={styles.gap} />
      <span className={styles.label}>{label}</span>
    </div>
  );
}
