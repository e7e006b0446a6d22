import { useEffect, useRef, type RefObject } from 'react';

/**
 * False once the component has gone away: every `await` in a screen is followed by a look at this
 * before state is touched or the router is asked to move.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: React's development double-mount runs the clean-up once in between.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
