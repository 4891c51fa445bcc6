import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The handler, dropped once the component is gone: what arrives late must not
 * act for a screen that was closed. A list taken off the screen mid-scroll
 * still reports the end of that scroll a moment later, read from a view no
 * longer drawn, so at offset 0: not the user's position. An answer awaited by
 * a page the user has left must not close the page now shown.
 */
export function useWhileMounted<A extends unknown[]>(
  handler: (...args: A) => void,
): (...args: A) => void {
  const latest = useRef<((...args: A) => void) | null>(null);
  // Each commit hands over the newest handler; the last cleanup leaves none.
  useLayoutEffect(() => {
    latest.current = handler;
    return () => {
      latest.current = null;
    };
  });
  return useCallback((...args: A) => latest.current?.(...args), []);
}
