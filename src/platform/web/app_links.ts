import type { AppLinks } from '../app_links';

// In the browser the page's own address is the start link. A running page is
// not handed new links, so there is nothing to listen to. Once acted on, the
// address becomes the app's root, so a reload does not act on it again.
export function createAppLinks(
  location: { href: string; origin?: string } | undefined = globalThis.location,
  history: Pick<History, 'replaceState' | 'state'> | undefined = globalThis.history,
): AppLinks {
  return {
    initialUrl: async () => location?.href ?? null,
    subscribe: () => () => undefined,
    startLinkHandled() {
      // The entry keeps its history state: the navigator knows its pages by it.
      history?.replaceState(history.state, '', '/');
    },
  };
}
