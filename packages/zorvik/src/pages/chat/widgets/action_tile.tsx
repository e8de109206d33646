import type { ReactNode } from 'react';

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
    <div
      role="button"
      data-key={widgetKey}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: 'var(--color-surface-raised)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--chat-text-label)',
        }}
      >
        {icon}
      </div>
      <div style={{ height: 7.5 }} />
      <span style={{ fontSize: 10, color: 'var(--color-text-secondary)' }}>{label}</span>
    </div>
  );
}
