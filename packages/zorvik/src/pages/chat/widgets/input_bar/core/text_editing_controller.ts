/** A selection in code units; -1 for both ends means the field has no selection. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** What a text field shows: its text and selection (UTF-16 code units). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export const noSelection: TextSelection = Object.freeze({ start: -1, end: -1 });
export const emptyValue: TextEditingValue = Object.freeze({ text: '', selection: noSelection });

export function collapsedAt(offset: number): TextSelection {
  return Object.freeze({ start: offset, end: offset });
}

/**
 * The model behind a text field: the field writes what the user typed into it, code writes into it
 * (an emoji, a mention, clearing after a send), and listeners hear every replacement of the value.
 */
export class TextEditingController {
  private current: TextEditingValue = emptyValue;
  private readonly listeners = new Set<() => void>();

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (next.text === this.current.text && sameSelection(next.selection, this.current.selection)) return;
    this.current = Object.freeze({ text: next.text, selection: next.selection });
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length) };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  /** The same as assigning `value`, callable where a property write is not welcome. */
  setValue(next: TextEditingValue): void {
    this.value = next;
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.value = { text: '', selection: collapsedAt(0) };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getSnapshot = (): TextEditingValue => this.current;
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}
