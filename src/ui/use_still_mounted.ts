/**
 * For work that may end after its component has gone (a fetch, a picker, a
 * timer): `const stillMounted = useStillMounted();` then, when the work ends,
 * `if (!stillMounted()) return;` before touching the component's state. The
 * function keeps its identity for the component's whole life, so it can sit
 * in hook dependencies. It is true from the commit on, already inside the
 * component's own layout effects (work started there may end at once), when
 * the hook is called before them.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
