/*
 * Draws the action bar for the picked messages from a count and two callbacks, keeping no state of
 * its own. Both buttons come from one local helper, so they share their layout and become inactive
 * together.
 */
import { Forward, Trash2 } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';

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
  // A count of 0 disables both buttons and fades them to 0.35 opacity; from 1 on they act.
  const inactive = selectedCount < 1;
  // The colour is set on the wrapper, and the icon draws in the current text colour by default, so
  // icon and label match without passing it twice.
  const item = (key: string, label: string, color: string, icon: React.ReactNode, onTap: () => void) => (
    <ButtonWidget
      widgetKey={key}
      disabled={inactive}
      disabledOpacity={0.35}
      onTap={onTap}
      child={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
            color,
            fontSize: 12,
          }}
        >
          {icon}
          <span>{label}</span>
        </div>
      }
    />
  );
  return (
    <div
      data-key="multi_select_bar"
      style={{
        height: 87,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        background: 'var(--chat-bar)',
        borderTop: '0.5px solid var(--color-hairline)',
        paddingBottom: 'var(--safe-area-bottom)',
      }}
    >
      {item('multi_forward', '转发', 'var(--color-white)', <Forward size={22} />, onForward)}
      {item('multi_delete', '删除', 'var(--color-danger)', <Trash2 size={22} />, onDelete)}
    </div>
  );
}
