/*
 * Draws two buttons through one local helper, so they share the disabled rule and layout and
 * differ only in key, label, colour class, icon and callback. It keeps no state: the parent
 * supplies the count and does the work on a tap.
 */
import { Forward, Trash2 } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './multi_select_bar.module.css';

/** The bar under the list in multi-selection: forward and delete, both inert until something is selected. */
export function MultiSelectBar({
  selectedCount,
  onForward,
  onDelete,
}: {
  selectedCount: number;
  onForward: () => void;
  onDelete: () => void;
}) {
  // A count of 0 disables both buttons; 1 is enough to enable them.
  const inactive = selectedCount < 1;
  const item = (
    key: string,
    label: string,
    tone: string | undefined,
    icon: React.ReactNode,
    onTap: () => void,
  ) => (
    <ButtonWidget
      widgetKey={key}
      disabled={inactive}
      disabledOpacity={0.35}
      hitArea
      onTap={onTap}
      child={
        <div className={`${styles.item} ${tone}`}>
          {icon}
          <span>{label}</span>
        </div>
      }
    />
  );
  return (
    <div data-key="multi_select_bar" className={styles.bar}>
      {item('multi_forward', '转发', styles.forward, <Forward size={22} />, onForward)}
      {item('multi_delete', '删除', styles.delete, <Trash2 size={22} />, onDelete)}
    </div>
  );
}
