import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { HapticFeedback } from '../utils/haptic_feedback';
import { boxStyle, type BoxDecorationProps } from './view_widget';
import styles from './button_widget.module.css';
import hitAreaStyles from './hit_area.module.css';

export interface ButtonWidgetProps extends BoxDecorationProps {
  child?: ReactNode;
  onTap?: () => unknown;
  disabled?: boolean;
  disabledOpacity?: number;
  haptic?: boolean;
  /** Ignores taps for 1 s after an accepted tap. */
  debounce?: boolean;
  /** A fill shown while pressed instead of the dimmed look (rows of a list). */
  pressedColor?: string;
  className?: string;
  style?: CSSProperties;
  widgetKey?: string;
  /** Takes taps on a 44x44 target around a button drawn smaller (an icon, a small pill). */
  hitArea?: boolean;
}

const pressedHoldMs = 200;
const debounceMs = 1000;

/** The pressed look and the guarded tap: one accepted tap, then none for a second when `debounce`. */
function useTapGuard({
  onTap,
  disabled,
  haptic,
  debounce,
}: {
  onTap?: () => unknown;
  disabled: boolean;
  haptic: boolean;
  debounce: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tap = () => {
    if (busy.current || disabled || !onTap) return;
    busy.current = true;
    if (haptic) HapticFeedback.lightImpact();
    try {
      void onTap();
    } finally {
      // An action that throws still frees the button (its error goes on to the monitor).
      if (debounce) {
        Schedulers.current.setTimeout(() => {
          busy.current = false;
        }, debounceMs);
      } else {
        busy.current = false;
      }
    }
  };

  const handlers =
    onTap && !disabled
      ? {
          onPointerDown: () => setPressed(true),
          onPointerUp: () => {
            Schedulers.current.setTimeout(() => {
              if (mounted.current) setPressed(false);
            }, pressedHoldMs);
          },
          onPointerCancel: () => setPressed(false),
          // A mouse released elsewhere never sends its pointer-up here.
          onPointerLeave: (e: PointerEvent) => {
            if (e.pointerType === 'mouse') setPressed(false);
          },
          // The innermost tappable takes the tap; a box or row around the button does not run as well.
          onClick: (e: MouseEvent) => {
            e.stopPropagation();
            tap();
          },
          onKeyDown: (e: KeyboardEvent) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.stopPropagation();
            tap();
          },
          role: 'button',
          tabIndex: 0,
        }
      : {};

  return { pressed, handlers };
}

/**
 * A decorated box with a pressed look, a one-second tap guard, optional haptic feedback and a
 * disabled state. The action is started, never awaited: the guard covers its first second only.
 */
export function ButtonWidget({
  child,
  onTap,
  disabled = false,
  disabledOpacity = 0.2,
  haptic = false,
  debounce = true,
  pressedColor,
  className,
  style,
  widgetKey,
  hitArea = false,
  ...box
}: ButtonWidgetProps) {
  const { pressed, handlers } = useTapGuard({ onTap, disabled, haptic, debounce });
  const highlighted = pressed && pressedColor !== undefined;
  const opacity = disabled ? disabledOpacity : pressed && !highlighted ? 0.7 : 1;
  return (
    <div
      className={[styles.button, disabled && styles.disabled, hitArea && hitAreaStyles.hitArea, className]
        .filter(Boolean)
        .join(' ')}
      style={{ ...boxStyle(box), opacity, ...(highlighted ? { background: pressedColor } : {}), ...style }}
      data-pressed={pressed || undefined}
      aria-disabled={disabled || undefined}
      data-key={widgetKey}
      {...handlers}
    >
      {child}
    </div>
  );
}
