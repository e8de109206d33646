import type { ReactNode } from 'react';
import { AppBar } from '@app/shared/widgets/app_bar';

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
  embedded: boolean;
}) {
  return (
    <div
      data-page={pageName}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--color-page-background)',
      }}
    >
      {embedded ? (
        <div
          style={{
            height: 56,
            flex: 'none',
            padding: '0 16px',
            display: 'flex',
            alignItems: 'center',
            borderBottom: '0.5px solid var(--color-divider)',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
          {actions}
        </div>
      ) : (
        <AppBar title={title} actions={actions} />
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
      {bottomBar}
    </div>
  );
}

/** The multi-selection title and its only action. */
export function multiSelectTitle(count: number): string {
  return `已选择 ${count} 条`;
}

export function CancelMultiSelectButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-key="multi_select_cancel"
      onClick={onTap}
      style={{ background: 'none', border: 'none', color: 'var(--color-text)', fontSize: 15, padding: '0 15px' }}
    >
      取消
    </button>
  );
}

export function SettingsButton({ widgetKey, onTap }: { widgetKey: string; onTap: () => void }) {
  return (
    <>
      <button
        type="button"
        data-key={widgetKey}
        aria-label="设置"
        onClick={onTap}
        style={{ background: 'none', border: 'none', color: 'var(--color-text)', display: 'flex', padding: 0 }}
      >
        <svg width={25} height={25} viewBox="0 0 24 24" fill="var(--color-white)" aria-hidden="true">
          <circle cx="5" cy="12" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="19" cy="12" r="2" />
        </svg>
      </button>
      <div style={{ width: 10 }} />
    </>
  );
}
