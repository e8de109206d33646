/** A settings switch drawn at 0.9 scale; it shows `value` and only asks for a change. */
export function SettingsSwitch({
  value,
  onChange,
  widgetKey,
  label,
}: {
  value: boolean;
  onChange: (next: boolean) => void;
  widgetKey?: string;
  label: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-key={widgetKey}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!value);
      }}
      style={{
        width: 46,
        height: 28,
        borderRadius: 14,
        border: 'none',
        padding: 2,
        transform: 'scale(0.9)',
        background: value ? 'var(--chat-switch-on)' : 'var(--chat-switch-off)',
        transition: 'background 150ms',
        cursor: 'pointer',
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
      }}
    >
      <span style={{ width: 24, height: 24, borderRadius: 12, background: 'var(--color-white)', display: 'block' }} />
    </button>
  );
}
