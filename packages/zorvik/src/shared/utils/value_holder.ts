import { useSyncExternalStore } from 'react';

/** An observable value that tells its listeners each time the value is replaced. */
export class ValueHolder<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Replaces the value and tells the listeners. */
  set(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.current;
}

/** The value of a holder, re-rendering whenever it is replaced. */
export function useHolderValue<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
