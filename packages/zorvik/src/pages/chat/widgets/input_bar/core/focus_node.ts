/** The text field's focus, which the bar can ask for or drop and listen to. */
export class FocusNode {
  private element: HTMLTextAreaElement | undefined;
  private restoreSelection: (() => void) | undefined;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** @internal the field attaches its element here. */
  attach(element: HTMLTextAreaElement | undefined, restoreSelection?: () => void): void {
    this.element = element;
    this.restoreSelection = element ? restoreSelection : undefined;
  }

  /** @internal the field reports focus changes here. */
  _setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  /** Focuses the field with the caret where the controller has it (code may have moved it meanwhile). */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
    this.restoreSelection?.();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
