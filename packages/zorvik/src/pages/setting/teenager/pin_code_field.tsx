import { forwardRef, useImperativeHandle, useRef } from 'react';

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
 * Four cells over one hidden number field. The digits are drawn as dots and the field asks for no
 * autofill: the PIN guards the account against the child who holds the phone.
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
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  return (
    <label style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', gap: 12 }}>
      <input
        ref={input}
        data-key="teenager_pin_input"
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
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
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 0 }}
      />
      {Array.from({ length: pinLength }, (_, i) => (
        <span
          key={i}
          data-key={`teenager_pin_cell_${i}`}
          data-filled={i < value.length ? '1' : '0'}
          style={{
            flex: 1,
            height: 56,
            maxWidth: 64,
            borderRadius: 12,
            background: 'rgba(255,255,255,0.08)',
            border: i === value.length ? '1px solid rgba(255,255,255,0.6)' : '1px solid transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {i < value.length && (
            <span style={{ width: 12, height: 12, borderRadius: 6, background: '#fff' }} />
          )}
        </span>
      ))}
    </label>
  );
});
