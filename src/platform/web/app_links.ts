import type { AppLinks } from '../app_links';

// In the browser the page's own address is the start link. A running page is
// not handed new links, so there is nothing to listen to.
export function createAppLinks(
  location: { href: string } | undefined = globalThis.location,
): AppLinks {
  return {
    initialUrl: async () => location?.href ?? null,
    subscribe: () => () => undefined,
  };
}
