// The map-search link: any link whose text holds "deeplinking.searchmap" and a
// "query" parameter. The start link is acted on once per process, by the
// first screen that handles it; later links by the first screen listening.

import type { AppLinks } from '../../platform/app_links';

export const SEARCH_LINK_MARKER = 'deeplinking.searchmap';

/** The search text of a map-search link, decoded as URL query parameters are; else null. */
export function searchQueryOf(url: string): string | null {
  if (!url.includes(SEARCH_LINK_MARKER)) return null;
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return null;
  const hash = url.indexOf('#', queryStart);
  const params = new URLSearchParams(url.slice(queryStart + 1, hash < 0 ? undefined : hash));
  return params.get('query');
}

export class SearchLinks {
  private _startLinkTaken = false;

  constructor(private readonly _links: AppLinks) {}

  /**
   * Hands the start link (once per process) and then the first matching link
   * that arrives to `onQuery`. The returned function ends the listening; a
   * screen calls it when it goes away, and nothing reaches it afterwards.
   */
  listen(onQuery: (query: string) => void): () => void {
    let active = true;
    let unsubscribe: (() => void) | undefined = this._links.subscribe((url) => {
      const query = searchQueryOf(url);
      if (!active || query === null) return;
      stop();
      onQuery(query);
    });
    const stop = () => {
      active = false;
      unsubscribe?.();
      unsubscribe = undefined;
    };
    if (!this._startLinkTaken) {
      void this._links.initialUrl().then(
        (url) => {
          if (!active || this._startLinkTaken || url === null) return;
          const query = searchQueryOf(url);
          if (query === null) return;
          this._startLinkTaken = true;
          this._links.startLinkHandled();
          onQuery(query);
        },
        () => undefined,
      );
    }
    return stop;
  }
}
