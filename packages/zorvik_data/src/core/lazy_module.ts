/**
 * Code fetched on first use instead of with the app. Callers share one fetch; a failed fetch is
 * forgotten, so the next use fetches again; once in, the module is at hand without waiting.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The module once a fetch has succeeded. */
  readonly loaded: T | undefined;
  /** A fetch has been asked for and not failed (it may still be under way). */
  readonly asked: boolean;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      loading ??= fetch().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
    get asked() {
      return loading !== undefined;
    },
  };
}
