/*
 * Shows a one-line input bar that answers the route it sits in. The typed text lives in local
 * state, and both Enter and the 完成 button go through `done`, which closes the route with the
 * trimmed value. A spacer under the bar takes the keyboard's height, so the bar rises and falls
 * with the viewport inset.
 */
import { useEffect, useRef, useState } from 'react';
import { CircleX } from 'lucide-react';
import { useMediaQuery } from '../layout/media_query';
import { useRoute } from '../router/router_context';
import styles from './cs.module.css';

export type KeyboardType = 'text' | 'number';

/** The bar of a bottom input: the field, a clear icon, the count and "完成", riding on the keyboard. */
export function CsBottomInputWidget({
  hint,
  limit,
  keyboardType = 'text',
}: {
  hint: string;
  /**
   * Counted in UTF-16 code units, as `slice` and `length` do, so many emoji use up two of it.
   */
  limit: number;
  keyboardType?: KeyboardType;
}) {
  const route = useRoute();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const keyboard = useMediaQuery().viewInsets.bottom;

  useEffect(() => {
    const input = field.current;
    input?.focus();
    return () => input?.blur();
  }, []);

  const done = () => {
    // Text of spaces alone trims to nothing and leaves the route open, while "  hi " closes it
    // with "hi".
    const value = text.trim();
    if (value) route?.close(value);
  };

  return (
    <div className={styles.bottomInput}>
      <div className={styles.bottomBar}>
        <input
          ref={field}
          className={styles.bottomField}
          type="text"
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          enterKeyHint="done"
          placeholder={hint}
          maxLength={limit}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, limit))}
          onKeyDown={(e) => {
            // An Enter that commits a pinyin candidate belongs to the input method, not to "完成".
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) done();
          }}
        />
        <button type="button" className={styles.bottomClear} aria-label="清除" onClick={() => setText('')}>
          <CircleX size={18} color="var(--color-text-dim)" />
        </button>
        <span className={styles.bottomCount}>
          {text.length}/{limit}
        </span>
        <button type="button" className={styles.bottomDone} onClick={done}>
          完成
        </button>
      </div>
      <div style={{ height: keyboard }} />
    </div>
  );
}
