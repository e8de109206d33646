import type { ReactNode } from 'react';

let nextEntryId = 1;

/** One layer above a navigator's pages: it stays over every page change until it is removed. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay: OverlayState | undefined;

  constructor(readonly builder: () => ReactNode) {}

  /** True while the entry is in an overlay. */
  get mounted(): boolean {
    return this.overlay?.entries.includes(this) ?? false;
  }

  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The entries over a navigator, the last one on top. */
export class OverlayState {
  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay) throw new Error('An overlay entry can be in one overlay only, once');
    entry.overlay = this;
    this.list = [...this.list, entry];
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    entry.overlay = undefined;
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.list;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
