// The browser knows at once whether motion is welcome, so the first draw
// already does; waiting for an answer cost every animated view a second draw.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  return typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const media = query();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

/**
 * True while the browser asks for reduced motion, following changes of the
 * setting; null where it cannot say.
 */
export function useReduceMotion(): boolean | null {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches ?? null,
    () => null,
  );
}
