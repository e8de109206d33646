import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { NavigatorRoute, type NavigatorState } from '../router/navigator';
import { useRoute } from '../router/router_context';
import { useMediaQuery } from '../layout/media_query';
import { ButtonWidget } from '../widgets/button_widget';
import { CsBottomInputWidget, type KeyboardType } from './cs_bottom_input_widget';
import styles from './cs.module.css';

const barrierColor = 'rgba(0, 0, 0, 0.54)';

export interface CsDialogOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** Runs after the dialog has closed by confirm. */
  onConfirm?: () => unknown;
  /** Runs before the dialog closes by cancel. */
  onCancel?: () => unknown;
  showConfirm?: boolean;
  showCancel?: boolean;
  barrierDismissible?: boolean;
  /** Whether back navigation may close the dialog. */
  canPop?: boolean;
  confirmKey?: string;
}

function ActionButtons({
  cancel,
  confirm,
}: {
  cancel?: { text: string; onTap: () => void };
  confirm?: { text: string; onTap: () => void; key?: string };
}) {
  return (
    <div className={styles.actions}>
      {cancel && (
        <ButtonWidget
          className={`${styles.action} ${styles.cancel}`}
          onTap={cancel.onTap}
          child={cancel.text}
        />
      )}
      {cancel && confirm && <div className={styles.verticalDivider} />}
      {confirm && (
        <ButtonWidget
          className={`${styles.action} ${styles.confirm}`}
          onTap={confirm.onTap}
          widgetKey={confirm.key}
          child={confirm.text}
        />
      )}
    </div>
  );
}

function DialogCard({ options }: { options: CsDialogOptions }) {
  const route = useRoute();
  const showCancel = options.showCancel ?? true;
  const showConfirm = options.showConfirm ?? true;
  return (
    <div className={styles.card} role="dialog" aria-modal="true">
      {(options.title !== undefined || options.content !== undefined) && (
        <div className={styles.texts}>
          {options.title !== undefined && <div className={styles.title}>{options.title}</div>}
          {options.content !== undefined && <div className={styles.content}>{options.content}</div>}
        </div>
      )}
      <div className={styles.divider} />
      <ActionButtons
        cancel={
          showCancel
            ? {
                text: options.cancelText ?? '取消',
                onTap: () => {
                  void options.onCancel?.();
                  route?.close();
                },
              }
            : undefined
        }
        confirm={
          showConfirm
            ? {
                text: options.confirmText ?? '确定',
                key: options.confirmKey,
                onTap: () => {
                  route?.close(true);
                  void options.onConfirm?.();
                },
              }
            : undefined
        }
      />
    </div>
  );
}

function InputDialogCard({
  title,
  hintText,
  initialText,
  inputKey,
  maxLength,
  confirmKey,
}: {
  title: string;
  hintText?: string;
  initialText?: string;
  inputKey?: string;
  maxLength?: number;
  confirmKey?: string;
}) {
  const route = useRoute();
  const [text, setText] = useState(initialText ?? '');
  const keyboard = useMediaQuery().viewInsets.bottom;
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  return (
    <div className={styles.risesWithKeyboard} style={{ paddingBottom: keyboard }}>
      <div className={styles.card} role="dialog" aria-modal="true">
        <div className={styles.texts}>
          <div className={styles.title}>{title}</div>
          <div className={styles.inputBox}>
            <div className={styles.inputFrame}>
              <input
                className={styles.inputField}
                type="text"
                inputMode="text"
                autoFocus
                value={text}
                placeholder={hintText}
                maxLength={maxLength}
                data-key={inputKey}
                onChange={(e) => setText(e.target.value)}
              />
            </div>
            {maxLength !== undefined && (
              <div className={styles.counter}>
                {text.length}/{maxLength}
              </div>
            )}
          </div>
        </div>
        <div className={styles.divider} />
        <ActionButtons
          cancel={{
            text: '取消',
            onTap: () => {
              blur();
              route?.close();
            },
          }}
          confirm={{
            text: '保存',
            key: confirmKey,
            onTap: () => {
              blur();
              route?.close(text.trim());
            },
          }}
        />
      </div>
    </div>
  );
}

function BottomSheetBody({
  child,
  backgroundColor,
  indicatorColor,
  bottomPadding,
}: {
  child?: ReactNode;
  backgroundColor: string;
  indicatorColor: string;
  bottomPadding: number;
}) {
  const route = useRoute();
  const drag = useRef<{ startY: number; height: number; offset: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, height: e.currentTarget.getBoundingClientRect().height, offset: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    drag.current.offset = Math.max(0, e.clientY - drag.current.startY);
    setOffset(drag.current.offset);
  };
  const onPointerEnd = () => {
    const done = drag.current;
    drag.current = undefined;
    // A swipe down of a quarter of the sheet (at least 60) closes it; less springs back.
    if (done && done.offset > Math.max(60, done.height / 4)) route?.close();
    setOffset(0);
  };
  return (
    <div
      className={styles.sheet}
      style={{ background: backgroundColor, transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      data-sheet=""
    >
      <div className={styles.sheetTopGap} />
      <div className={styles.indicator} style={{ background: indicatorColor }} />
      <div className={styles.sheetIndicatorGap} />
      {child}
      <div className={styles.sheetBottom} style={{ height: bottomPadding }} />
    </div>
  );
}

function rootNavigator(): NavigatorState {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) throw new Error('Cs.dialog: no navigator is mounted under rootNavigatorKey');
  return navigator;
}

/** The dialog and sheet kit every screen asks and informs with. */
export class Cs {
  /**
   * A confirm or alert dialog on the root navigator; answers true when confirmed, nothing when
   * cancelled, dismissed by a tap outside or closed by going back.
   */
  static dialog(options: CsDialogOptions = {}): Promise<true | undefined> {
    let navigator: NavigatorState;
    try {
      navigator = rootNavigator();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const route = new NavigatorRoute<true>(<DialogCard options={options} />, {
      transition: 'dialog',
      placement: 'center',
      opaque: false,
      barrierColor,
      barrierDismissible: options.barrierDismissible ?? true,
      canPop: options.canPop ?? true,
    });
    return navigator.push(route);
  }

  /** A modal bottom sheet with a drag indicator; answers what its content closes it with. */
  static bottomSheet<T = unknown>(
    navigator: NavigatorState,
    options: {
      child?: ReactNode;
      backgroundColor?: string;
      indicatorColor?: string;
      bottomPadding?: number;
    } = {},
  ): Promise<T | undefined> {
    const route = new NavigatorRoute<T>(
      <BottomSheetBody
        child={options.child}
        backgroundColor={options.backgroundColor ?? 'var(--shared-sheet-surface)'}
        indicatorColor={options.indicatorColor ?? 'var(--color-text-dim)'}
        bottomPadding={options.bottomPadding ?? 35}
      />,
      { transition: 'sheet', placement: 'bottom', opaque: false, barrierColor, barrierDismissible: true },
    );
    return navigator.push(route);
  }

  /** A row of a sheet: the title at the left, the icon at the right end. */
  static bottomSheetItem(options: { icon?: ReactNode; onTap?: () => unknown; title?: string }): ReactNode {
    return (
      <ButtonWidget
        width="100%"
        height={55}
        padding={{ horizontal: 25 }}
        onTap={options.onTap}
        child={
          <div className={styles.sheetItemRow}>
            {options.title !== undefined && <span className={styles.sheetItemTitle}>{options.title}</span>}
            <span className={styles.sheetItemGap} />
            {options.icon}
          </div>
        }
      />
    );
  }

  /**
   * A one-line text prompt; answers the text without surrounding blanks when saved (possibly
   * empty), nothing when cancelled or dismissed.
   */
  static inputDialog(
    navigator: NavigatorState,
    options: {
      title: string;
      hintText?: string;
      initialText?: string;
      inputKey?: string;
      maxLength?: number;
      confirmKey?: string;
    },
  ): Promise<string | undefined> {
    const route = new NavigatorRoute<string>(<InputDialogCard {...options} />, {
      transition: 'dialog',
      placement: 'center',
      opaque: false,
      barrierColor,
      barrierDismissible: true,
    });
    return navigator.push(route);
  }

  /**
   * A bar on the keyboard asking for one short line; answers the text without surrounding blanks,
   * never empty, or nothing when dismissed.
   */
  static bottomInput(
    navigator: NavigatorState,
    hint: string,
    limit: number,
    options: { keyboardType?: KeyboardType } = {},
  ): Promise<string | undefined> {
    const route = new NavigatorRoute<string>(
      <CsBottomInputWidget hint={hint} limit={limit} keyboardType={options.keyboardType ?? 'text'} />,
      { transition: 'dialog', placement: 'bottom', opaque: false, barrierColor, barrierDismissible: true },
    );
    return navigator.push(route);
  }
}
