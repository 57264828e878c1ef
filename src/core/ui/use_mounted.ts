import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the screen is on the stack. Every continuation of a request, a store
 * read or a timer checks it, so that a reply arriving after the screen was closed touches nothing.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
