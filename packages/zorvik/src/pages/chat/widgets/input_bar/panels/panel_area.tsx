import type { ReactNode } from 'react';
import { useInputBarScope } from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';
import { InputBarTheme, panelHeightOf } from '@app/pages/chat/widgets/input_bar/core/input_bar_theme';
import { InputPanelMode } from '@app/pages/chat/widgets/input_bar/core/input_panel_mode';
import { useKeyboardInset } from '@app/pages/chat/widgets/input_bar/core/keyboard_inset';
import { EmojiPanel } from './emoji_panel';
import { GiftPanel } from './gift_panel';
import { MorePanel } from './more_panel';
import styles from '@app/pages/chat/widgets/input_bar/bar/input_bar.module.css';

/** The bottom gap the area always keeps. */
const minimumHeight = 30;

/** The panel under the field, a space as high as the keyboard, and never less than a small gap. */
export function PanelArea() {
  const scope = useInputBarScope();
  const inset = useKeyboardInset();
  const mode = scope.panelMode;
  const height = panelHeightOf(mode);
  const closed = mode === InputPanelMode.none;
  // A panel waits until the keyboard has dropped below it; while the keyboard is there the area follows it.
  const show = !closed && inset < height;
  const duration = !closed && inset > 0 ? 0 : InputBarTheme.animDuration;
  return (
    <div data-key="chat_panel_area" data-panel={mode.name}>
      {show && <div className={styles.separator} />}
      <div className={styles.panelStack}>
        <div
          className={styles.panelBox}
          style={{
            height: closed ? 0 : height,
            transition: `height ${duration}ms ${InputBarTheme.animCurve}`,
          }}
        >
          {show && (
            <div className={styles.panelClip} style={{ height }}>
              {_buildPanel(scope.strategy.availablePanels, mode)}
            </div>
          )}
        </div>
        <div className={styles.spacer} style={{ height: inset }} />
        <div className={styles.spacer} style={{ height: minimumHeight }} />
      </div>
    </div>
  );
}

export function _buildPanel(available: ReadonlySet<InputPanelMode>, mode: InputPanelMode): ReactNode {
  if (!available.has(mode)) return null;
  switch (mode) {
    case InputPanelMode.emoji:
      return <EmojiPanel />;
    case InputPanelMode.gift:
      return <GiftPanel />;
    case InputPanelMode.more:
      return <MorePanel />;
    default:
      return null;
  }
}
