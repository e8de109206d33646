import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from './router_context';

/**
 * Answers a check of whether the page is still shown: mounted and still on its navigator's stack
 * (a replaced page stays painted a moment while it leaves, but it is gone for the flows).
 */
export function usePageAlive(): () => boolean {
  const mounted = useRef(false);
  const route = useRoute();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route?.isActive ?? true), [route]);
}
