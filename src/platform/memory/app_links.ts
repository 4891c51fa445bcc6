/*
 * Delivers links from memory: `initialUrl` reads `links.initial` at call time, so a test may
 * change it later, and `arrive` calls the current subscribers.
 */
import type { AppLinks } from '../app_links';

/** A scripted start link; `arrive` delivers a link while the app runs. */
export function createAppLinks(initial: string | null = null) {
  const listeners = new Set<(url: string) => void>();
  const links = {
    initial,
    initialUrl: async () => links.initial,
    subscribe(listener: (url: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    handledCount: 0,
    startLinkHandled() {
      links.handledCount++;
    },
    arrive(url: string) {
      // Loops over a copy, so a listener added during delivery misses this link.
      for (const listener of [...listeners]) listener(url);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return links satisfies AppLinks;
}
