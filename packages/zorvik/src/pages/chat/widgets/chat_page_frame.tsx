/*
 * Puts the same title and actions into one of two headers, above a body and a bottom bar that are
 * the same in both cases. It holds no state; pages pass finished nodes in, and the buttons below
 * only report taps through their callbacks.
 */
import type { ReactNode } from 'react';
import { AppBar } from '@app/shared/widgets/app_bar';
import styles from './chat_page_frame.module.css';
import hitArea from '@app/shared/widgets/hit_area.module.css';

/** A chat page: the app bar (or, inside the chat tab's pane, a 56-high header), the body and the bottom bar. */
export function ChatPageFrame({
  pageName,
  title,
  actions,
  body,
  bottomBar,
  embedded,
}: {
  pageName: string;
  title: ReactNode;
  actions: ReactNode;
  body: ReactNode;
  bottomBar: ReactNode;
  /**
   * Chooses only the header; true gives the pane's own, false the shared app bar.
   */
  embedded: boolean;
}) {
  return (
    <div data-page={pageName} className={styles.page}>
      {embedded ? (
        <div className={styles.paneHeader}>
          <div className={styles.paneTitle}>{title}</div>
          {actions}
        </div>
      ) : (
        <AppBar title={title} actions={actions} />
      )}
      <div className={styles.body}>{body}</div>
      {bottomBar}
    </div>
  );
}

/** The multi-selection title and its only action. */
export function multiSelectTitle(count: number): string {
  // The count is inserted as given: 3 reads "已选择 3 条".
  return `已选择 ${count} 条`;
}

export function CancelMultiSelectButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-key="multi_select_cancel"
      onClick={onTap}
      className={`${styles.cancel} ${hitArea.hitArea}`}
    >
      取消
    </button>
  );
}

/**
 * Returns the button and a gap as two siblings, so the parent's layout sees both. The icon is
 * hidden from screen readers, which get the button's label instead.
 */
export function SettingsButton({ widgetKey, onTap }: { widgetKey: string; onTap: () => void }) {
  return (
    <>
      <button
        type="button"
        data-key={widgetKey}
        aria-label="设置"
        onClick={onTap}
        className={`${styles.settings} ${hitArea.hitArea}`}
      >
        <svg width={25} height={25} viewBox="0 0 24 24" fill="var(--color-white)" aria-hidden="true">
          <circle cx="5" cy="12" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="19" cy="12" r="2" />
        </svg>
      </button>
      <div className={styles.settingsGap} />
    </>
  );
}
