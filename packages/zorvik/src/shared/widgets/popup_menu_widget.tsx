import { useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { NavigatorRoute, type NavigatorState } from '../router/navigator';
import { NavigatorContext, useRoute } from '../router/router_context';
import { ButtonWidget } from './button_widget';
import styles from './popup_menu_widget.module.css';

const itemWidth = 55;
const itemHeight = 60;
const arrowWidth = 23;
const longPressMs = 500;
/** How far a press may wander and still count as a long press. */
const longPressSlop = 10;

export interface PopupMenuLayout {
  /** Left edge and top edge of the whole column (arrow and bubble). */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The arrow's shift from the bubble's left edge. */
  readonly arrowLeft: number;
  /** Below the child (arrow up) or above it (arrow down). */
  readonly below: boolean;
}

/** Where the bubble goes for a child at (x, y) of size w × h on a W × H screen, with n items. */
export function popupMenuLayout(
  screen: { width: number; height: number },
  child: { x: number; y: number; width: number; height: number },
  count: number,
): PopupMenuLayout {
  const m = itemWidth * count + 10;
  let left = child.x + (child.width - m) / 2;
  if (left < 0) left = 15;
  else if (left + m > screen.width) left = screen.width - m - 15;
  const arrow = child.x + child.width / 2 - left - arrowWidth / 2;
  const arrowLeft = Math.min(Math.max(arrow, 0), Math.max(0, m - arrowWidth));
  const below = child.y < screen.height / 3;
  const top = below ? child.y + child.height + 5 : child.y - 84;
  return { left, top, width: m, arrowLeft, below };
}

export interface PopupMenuItem {
  icon: ReactNode;
  label: string;
  onTap: () => unknown;
}

/** One button of the bubble: the icon over its label. */
export function PopupMenuItemWidget({ icon, label, onTap }: PopupMenuItem) {
  const route = useRoute();
  return (
    <ButtonWidget
      width={itemWidth}
      height={itemHeight}
      onTap={() => {
        // The menu closes first, so the action may open a dialog of its own.
        route?.close();
        return onTap();
      }}
      child={
        <div className={styles.item}>
          <span className={styles.itemIcon}>{icon}</span>
          <span className={styles.itemGap} />
          <span className={styles.itemLabel}>{label}</span>
        </div>
      }
    />
  );
}

function Arrow({ up, left }: { up: boolean; left: number }) {
  return (
    <span
      data-menu-arrow={up ? 'up' : 'down'}
      className={`${styles.arrow} ${up ? styles.arrowUp : ''}`}
      style={{ marginLeft: left }}
    />
  );
}

/**
 * The finger that opened the menu is still down: its lift ends in a click on whatever is then under
 * it, the menu's own barrier included. That one click is dropped; a press that ends without a click
 * leaves the next tap alone.
 */
function swallowClickEndingPress(): void {
  const target = globalThis.window;
  if (!target) return;
  const done = () => {
    target.removeEventListener('click', swallow, true);
    target.removeEventListener('pointerup', lifted, true);
    target.removeEventListener('pointercancel', lifted, true);
  };
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const lifted = () => void Schedulers.current.setTimeout(done, 0);
  target.addEventListener('click', swallow, true);
  target.addEventListener('pointerup', lifted, true);
  target.addEventListener('pointercancel', lifted, true);
}

/** Pushes the bubble of buttons over the page, pointing at the pressed element. */
function openPopupMenu(
  navigator: NavigatorState,
  el: HTMLElement,
  items: readonly PopupMenuItem[],
  backgroundColor: string,
): void {
  const rect = el.getBoundingClientRect();
  const layout = popupMenuLayout(
    { width: window.innerWidth, height: window.innerHeight },
    { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
    items.length,
  );
  const bubble = (
    <div data-popup-bubble="" className={styles.bubble} style={{ width: layout.width }}>
      {items.map((item) => (
        <PopupMenuItemWidget key={item.label} {...item} />
      ))}
    </div>
  );
  const arrow = <Arrow up={layout.below} left={layout.arrowLeft} />;
  const place = { left: layout.left, top: layout.top, '--popup-fill': backgroundColor } as CSSProperties;
  swallowClickEndingPress();
  void navigator.push(
    new NavigatorRoute(
      <div className={styles.placed} style={place}>
        {layout.below ? (
          <>
            {arrow}
            {bubble}
          </>
        ) : (
          <>
            {bubble}
            {arrow}
          </>
        )}
      </div>,
      {
        transition: 'dialog',
        placement: 'free',
        opaque: false,
        barrierColor: 'transparent',
        barrierDismissible: true,
      },
    ),
  );
}

/** Wraps an item whose long press opens a small bubble of buttons pointing at it. */
export function PopupMenuWidget({
  items,
  children,
  backgroundColor,
}: {
  items: readonly PopupMenuItem[];
  children: ReactNode;
  backgroundColor: string;
}) {
  const navigator = useContext(NavigatorContext);
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const downAt = useRef<{ x: number; y: number } | undefined>(undefined);

  const open = () => {
    const el = box.current;
    if (navigator && el) openPopupMenu(navigator, el, items, backgroundColor);
  };

  const cancel = () => {
    Schedulers.current.clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <div
      ref={box}
      onPointerDown={(e) => {
        cancel();
        downAt.current = { x: e.clientX, y: e.clientY };
        timer.current = Schedulers.current.setTimeout(() => {
          timer.current = undefined;
          open();
        }, longPressMs);
      }}
      // A finger that travels is scrolling or dragging, not pressing.
      onPointerMove={(e) => {
        const from = downAt.current;
        if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > longPressSlop) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        if (timer.current) {
          cancel();
          open();
        }
      }}
    >
      {children}
    </div>
  );
}
