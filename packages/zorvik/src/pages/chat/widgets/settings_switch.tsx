import styles from './settings_switch.module.css';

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
      className={value ? `${styles.switch} ${styles.on}` : styles.switch}
    >
      <span className={styles.knob} />
    </button>
  );
}
