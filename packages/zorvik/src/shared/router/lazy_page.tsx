import { createElement, useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { lazyModule } from '@zorvik/data/core/lazy_module';
import styles from './lazy_page.module.css';

/** A page component whose code is fetched the first time it is shown (or preloaded). */
export type LazyPage<P> = ComponentType<P> & {
  /** Fetches the page's code; resolves once it can render synchronously. */
  preload(): Promise<void>;
  /** True once the code is here: rendering shows the page at once, with no empty frame. */
  readonly loaded: boolean;
};

/**
 * The one way the route table names a page: its module is imported only when the route is first
 * shown, so each page lands in its own chunk and the first route stays light.
 *
 *   const SplashPage = lazyPage(() => import('@app/pages/splash/splash_page').then((m) => m.SplashPage));
 *   new PageInfo('SplashRoute', () => <SplashPage />)
 *
 * While the code loads the page area stays empty (the page background); a failed fetch shows a retry,
 * and the next attempt fetches again (a failed import is not remembered).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = lazyModule(() =>
    load().then((found) => {
      // A misspelt export reads as undefined: fail here rather than render nothing.
      if (typeof found !== 'function' && (typeof found !== 'object' || found === null)) {
        throw new Error('lazyPage: the module has no such page');
      }
      return found;
    }),
  );
  // Views waiting for the code are told as it arrives: they draw the page at once, in the same turn,
  // rather than in a render scheduled behind whatever else is queued.
  const waiting = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    waiting.add(listener);
    return () => void waiting.delete(listener);
  };
  const loadedComponent = () => code.loaded;
  const preload = (): Promise<void> =>
    code.load().then(() => {
      for (const listener of [...waiting]) listener();
    });

  function LazyPageView(props: P) {
    const component = useSyncExternalStore(subscribe, loadedComponent);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (code.loaded) return;
      let shown = true;
      preload().catch((error: unknown) => {
        console.warn('页面加载失败', error);
        if (shown) setFailed(true);
      });
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (component) return createElement(component, props);
    if (!failed) return <div className={styles.page} />;
    return (
      <div className={styles.page}>
        <div className={styles.failure}>
          <span>页面加载失败，请检查网络设置</span>
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </button>
        </div>
      </div>
    );
  }

  return Object.defineProperties(LazyPageView, {
    preload: { value: preload },
    loaded: { get: () => code.loaded !== undefined },
  }) as unknown as LazyPage<P>;
}
