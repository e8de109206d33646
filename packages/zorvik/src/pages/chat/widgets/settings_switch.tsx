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
        background: value ? '#7c5cff' : '#3a3a3c',
        transition: 'background 150ms',
        cursor: 'pointer',
        display: 'flex',
        justifyContent: value ? 'flex-end' : 'flex-start',
      }}
    >
      <span style={{ width: 24, height: 24, borderRadius: 12, background: '#ffffff', display: 'block' }} />
    </button>
  );
}
