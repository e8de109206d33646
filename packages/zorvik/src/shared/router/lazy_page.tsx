import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import styles from './lazy_page.module.css';

// `any` props: the page's own props come back out through `PropsOf`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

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
 *   const SplashPage = lazyPage(() => import('../../pages/splash/splash_page'), 'SplashPage');
 *   new PageInfo('SplashRoute', () => <SplashPage />)
 *
 * While the code loads the page area stays empty (the page background); a failed fetch shows a retry,
 * and the next attempt fetches again (a failed import is not remembered).
 */
export function lazyPage<K extends string, M extends Record<K, AnyComponent>>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let component: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        const found = module[exportName] as ComponentType<P> | undefined;
        if (typeof found !== 'function' && typeof found !== 'object') {
          throw new Error(`module has no page ${exportName}`);
        }
        component = found;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyPageView(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(component ? 'ready' : 'loading');
    useEffect(() => {
      if (component) return;
      let shown = true;
      preload().then(
        () => shown && setState('ready'),
        (error: unknown) => {
          console.warn(`page ${exportName} failed to load`, error);
          if (shown) setState('failed');
        },
      );
      return () => {
        shown = false;
      };
    }, [attempt]);

    if (component) return createElement(component as ComponentType<object>, props as object);
    if (state !== 'failed') return <div className={styles.page} />;
    return (
      <div className={styles.page}>
        <div className={styles.failure}>
          <span>页面加载失败，请检查网络设置</span>
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              setState('loading');
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </button>
        </div>
      </div>
    );
  }
  LazyPageView.displayName = `lazyPage(${exportName})`;

  return Object.defineProperties(LazyPageView, {
    preload: { value: preload },
    loaded: { get: () => component !== undefined },
  }) as unknown as LazyPage<P>;
}
