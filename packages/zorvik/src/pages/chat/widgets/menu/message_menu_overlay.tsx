/*
 * Shows a small menu of actions beside a message and runs the one tapped. The opener measures the
 * anchor, wraps each item so that it closes the menu first, and pushes the overlay as a
 * transparent route on the root navigator. Position and size are worked out once, before the push,
 * and the overlay only draws them. When the route ends, the opener's dismiss callback runs unless
 * an item was tapped.
 */
import { useEffect } from 'react';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import {
  MessageMenuConfig,
  MessageMenuPositioner,
  oneRowMenuHeight,
  twoRowMenuHeight,
  type MenuPosition,
  type MessageMenuItem,
} from './message_menu_positioner';
import styles from './message_menu.module.css';

export function MessageMenuItemWidget({ item }: { item: MessageMenuItem }) {
  return (
    <ButtonWidget
      width={55}
      height={60}
      onTap={item.onTap}
      widgetKey={`msg_menu_${item.key}`}
      child={
        <div className={styles.item}>
          <img src={`/${MessageMenuConfig.iconPath(item.key)}`} alt="" />
          <span>{item.label}</span>
        </div>
      }
    />
  );
}

/** The menu box with its arrow at `position`; taps outside it land on the barrier and dismiss it. */
export function MessageMenuOverlay({
  position,
  rows,
  onDismiss,
}: {
  position: MenuPosition;
  rows: readonly (readonly MessageMenuItem[])[];
  onDismiss: () => void;
}) {
  // The position was computed for the old window size and is not computed again, so a resize
  // closes the menu.
  useEffect(() => {
    // The menu belongs to a moment: scrolling or resizing the page behind it closes it.
    window.addEventListener('resize', onDismiss);
    return () => window.removeEventListener('resize', onDismiss);
  }, [onDismiss]);
  // The offset counts from the menu's left edge. The same element is drawn before the box when the
  // menu hangs below the message, and after it when the menu stands above.
  const arrow = (
    <div
      className={`${styles.arrow} ${position.arrowOnTop ? styles.arrowUp : ''}`}
      style={{ marginLeft: position.arrowOffset }}
    />
  );
  return (
    <div className={styles.menu} style={{ left: position.left, top: position.top }} data-key="message_menu">
      {position.arrowOnTop && arrow}
      <div className={styles.box}>
        {rows.map((row, i) => (
          <div className={styles.row} key={i}>
            {row.map((item) => (
              <MessageMenuItemWidget key={item.key} item={item} />
            ))}
          </div>
        ))}
      </div>
      {!position.arrowOnTop && arrow}
    </div>
  );
}

/**
 * Shows a message menu beside the element under `anchor` on the root navigator, with a transparent
 * barrier. Every item closes the menu before its action runs.
 */
export function showMessageMenu(
  anchor: { current: Element | null },
  rows: readonly (readonly MessageMenuItem[])[],
  { onDismiss }: { onDismiss?: () => void } = {},
): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  // The longest row sets the width: rows of 4 and 3 items give 4 * 55 + 10 = 230.
  const width = MessageMenuPositioner.calculateRowsWidth(rows);
  const height = rows.length > 1 ? twoRowMenuHeight : oneRowMenuHeight;
  const position = MessageMenuPositioner.calculate(anchor, height, width);
  // Declared ahead of its value because the wrapped items and the overlay need close, while the
  // route is built from them. By the time anything can be tapped it is assigned.
  let route: NavigatorRoute | undefined = undefined;
  let tapped = false;
  const close = () => route?.close();
  const closing = rows.map((row) =>
    row.map((item) => ({
      ...item,
      // The flag is set before closing, so that the handler after the push can tell a choice from
      // a dismissal. The item's own action comes last and may open another route without this
      // close hitting it.
      onTap: () => {
        tapped = true;
        close();
        item.onTap();
      },
    })),
  );
  route = new NavigatorRoute(<MessageMenuOverlay position={position} rows={closing} onDismiss={close} />, {
    transition: 'none',
    placement: 'free',
    opaque: false,
    barrierColor: 'transparent',
    barrierDismissible: true,
  });
  // A tap on the barrier or a resize leaves the flag false and reaches onDismiss; a tapped item
  // has to do its own clean-up.
  return navigator.push(route).then((value) => {
    if (!tapped) onDismiss?.();
    return value;
  });
}
