import type { QueryClient } from '@tanstack/react-query';

/** What a provider's body is given: the container it lives in and a place for its clean-up. */
export interface ProviderRef {
  readonly container: QueryClient;
  onDispose(cleanup: () => void): void;
}

interface Instance<T> {
  readonly value: T;
  readonly cleanups: Array<() => void>;
}

/**
 * A provider kept alive for the life of its container: the first read runs its body (which may
 * install callbacks and timers) and every later read answers the same value. It is for bridges that
 * install something once per container; app-wide state that screens watch is a zustand store.
 */
export class KeepAliveProvider<T> {
  private readonly instances = new WeakMap<QueryClient, Instance<T>>();

  constructor(
    readonly debugName: string | undefined,
    private readonly body: (ref: ProviderRef) => T,
  ) {}

  read(container: QueryClient): T {
    const existing = this.instances.get(container);
    if (existing) return existing.value;
    const cleanups: Array<() => void> = [];
    const value = this.body({ container, onDispose: (cleanup) => cleanups.push(cleanup) });
    this.instances.set(container, { value, cleanups });
    return value;
  }

  /** Runs the clean-up of the container's instance, if there is one; the next read builds anew. */
  dispose(container: QueryClient): void {
    const instance = this.instances.get(container);
    if (!instance) return;
    this.instances.delete(container);
    for (const cleanup of instance.cleanups.reverse()) cleanup();
  }
}
