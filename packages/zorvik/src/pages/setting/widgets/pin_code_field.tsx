import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import styles from './pin_code_field.module.css';

export const pinLength = 4;

/** The digits of a typed text, at most four: letters and signs never enter the field. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, pinLength);
}

export interface PinCodeFieldHandle {
  focus(): void;
  blur(): void;
}

/**
 * Four cells over one hidden number field. The digits are drawn as dots: the PIN guards the account
 * against the child who holds the phone. The field is a one-time code, not a password, so that no
 * password manager offers to keep the PIN or fill it in.
 */
export const PinCodeField = forwardRef<
  PinCodeFieldHandle,
  {
    value: string;
    onChange: (value: string) => void;
    onCompleted: (pin: string) => void;
    autoFocus?: boolean;
  }
>(function PinCodeField({ value, onChange, onCompleted, autoFocus = true }, ref) {
  const input = useRef<HTMLInputElement>(null);
  const pendingFocus = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(pendingFocus.current ?? 0), []);
  useImperativeHandle(ref, () => ({
    // A dialog that has just closed leaves the page inert until the next frames draw it again, and an
    // inert field refuses the focus: try again frame by frame, for about a second at most.
    focus: () => {
      cancelAnimationFrame(pendingFocus.current ?? 0);
      let frames = 60;
      const attempt = () => {
        const field = input.current;
        if (!field) return;
        field.focus();
        if (document.activeElement !== field && frames-- > 0)
          pendingFocus.current = requestAnimationFrame(attempt);
      };
      attempt();
    },
    blur: () => {
      cancelAnimationFrame(pendingFocus.current ?? 0);
      input.current?.blur();
    },
  }));
  return (
    <label className={styles.field}>
      <input
        ref={input}
        data-key="teenager_pin_input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        autoFocus={autoFocus}
        value={value}
        aria-label="密码"
        onChange={(e) => {
          const next = pinDigits(e.target.value);
          onChange(next);
          if (next.length === pinLength) onCompleted(next);
        }}
        className={styles.input}
      />
      {Array.from({ length: pinLength }, (_, i) => (
        <span
          key={i}
          data-key={`teenager_pin_cell_${i}`}
          data-filled={i < value.length ? '1' : '0'}
          className={i === value.length ? `${styles.cell} ${styles.cellNext}` : styles.cell}
        >
          {i < value.length && <span className={styles.dot} />}
        </span>
      ))}
    </label>
  );
});
