import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is this screen still shown?" — screens ask it after every wait (a dialog, a store
 * call, a recognition) and drop the result when the answer is no.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
