/**
 * For work that may end after its component has gone (a fetch, a picker, a
 * timer): `const stillMounted = useStillMounted();` then, when the work ends,
 * `if (!stillMounted()) return;` before touching the component's state. The
 * function keeps its identity for the component's whole life, so it can sit
 * in hook dependencies.
 */
import { useCallback, useEffect, useRef } from 'react';

export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
