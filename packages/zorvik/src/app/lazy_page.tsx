import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when its route is first shown, so the first route stays light. The
 * blank frame shows only while the chunk loads.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: 'var(--color-page-background)' }} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
