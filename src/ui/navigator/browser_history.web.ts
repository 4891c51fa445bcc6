// The navigator in a browser: pages have addresses and history entries, the
// Back button and gesture go to the previous page, Escape closes a pushed
// page, and Back on the app's first page stays in the app.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { addressLinking, routeOfPath, tabOfPath } from '../../app_linking';
import type { AddressedPage } from '../../app_linking';
import type { RouteDeclaration } from '../../core/features';
import type { TabIndex } from '../../core/providers/bottom_nav';
import type { Navigator } from '../../core/utils/app_navigator';

const GUARD = 'marravelFirstPage';
let guarded = false;
let startPath: string | null = null;

// An entry of our own under the first page: Back lands on it and is sent forward again.
function keepFirstPage(): void {
  if (guarded || typeof history === 'undefined') return;
  guarded = true;
  history.replaceState({ [GUARD]: true }, '', location.href);
  history.pushState(null, '', location.href);
  addEventListener('popstate', (event: PopStateEvent) => {
    if ((event.state as Record<string, unknown> | null)?.[GUARD] === true) history.forward();
  });
}

/** The navigator's linking; taken before the navigator rewrites the address to its start page. */
export function browserLinking(): LinkingOptions<ParamListBase> | undefined {
  startPath ??= typeof location === 'undefined' ? '' : location.pathname;
  keepFirstPage();
  return addressLinking();
}

/** The tab the start address names (`/map`), before the first page is drawn. */
export function startTab(): TabIndex | undefined {
  return startPath ? tabOfPath(startPath) : undefined;
}

/** The tab the address shows now; undefined on a page's address. */
export function addressTab(): TabIndex | undefined {
  return typeof location === 'undefined' ? undefined : tabOfPath(location.pathname);
}

/** Once the start page is up, opens the page the start address named (once per page load). */
export function openAddressedPage(
  routes: ReadonlyMap<string, RouteDeclaration<unknown>>,
  open: (page: AddressedPage) => void,
): void {
  const path = startPath;
  startPath = '';
  if (!path) return;
  const page = routeOfPath(path, routes);
  if (page !== undefined) open(page);
}

/** Escape closes a pushed page; a pop-up or dialog that is open takes the key itself. */
export function useEscapeClosesPage(navigator: Navigator): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      const target = event.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      if (navigator.canGoBack()) navigator.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);
}

/** The browser tab's title follows the page shown. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
