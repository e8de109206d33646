import { lazy, Suspense, type ComponentType } from 'react';
import { CentredSpinner } from '../shared/widgets/loading_spinner';

/**
 * A page whose code loads when its route is first shown, so the first route stays light; a
 * spinner on the near-black page stands in for the moment it takes.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<CentredSpinner style={{ flex: 1, height: '100%', background: '#121212' }} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
