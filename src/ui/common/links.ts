// Everything that opens a page or an address is a link: in the browser an
// anchor with its address, so a click with Ctrl, Cmd or Shift, a middle click
// and "open in new tab" open it in another tab or window, while a plain click
// (or Enter) stays in this one: in-app pages are pushed on the navigator, and
// outside addresses go through the app's opener and its checks.
import type { GestureResponderEvent } from 'react-native';

import { addressLinking } from '../../app_linking';
import type { Navigator, RouteArgs, RouteName } from '../../core/utils/app_navigator';
import { openableAddress } from '../../core/utils/webview';
import { webOnly } from './web_only';

export interface LinkProps {
  accessibilityRole: 'link';
  onPress: (event?: GestureResponderEvent) => void;
  href?: string;
  hrefAttrs?: { target?: string; rel?: string };
}

interface ClickFacts {
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  button?: number;
  preventDefault?: () => void;
}

/** A click with a modifier key or another button than the main one is the browser's to follow. */
export function leftToBrowser(event: unknown): boolean {
  const click = (event ?? {}) as ClickFacts;
  if (click.ctrlKey || click.metaKey || click.shiftKey || click.altKey) return true;
  return typeof click.button === 'number' && click.button !== 0;
}

function follow(event: unknown, action: () => void): void {
  if (leftToBrowser(event)) return;
  // The anchor's own navigation would reload the app at that address.
  (event as ClickFacts | undefined)?.preventDefault?.();
  action();
}

const linking = addressLinking();

/** The address of a page, as the navigator writes it in the address bar when the page is shown. */
export function pageAddress(name: string, key?: string): string {
  const route = { name, params: key === undefined ? undefined : { key } };
  return linking.getPathFromState!({ routes: [route] } as never, linking.config);
}

/** A link to the app's page at `href` (from `pageAddress`), which `open` pushes. */
export function inAppLink(href: string, open: () => void): LinkProps {
  return {
    accessibilityRole: 'link',
    ...webOnly({ href }),
    onPress: (event) => follow(event, open),
  };
}

/** A link to one of the app's pages (with the record's key for a page about one record). */
export function pageLink<N extends RouteName>(
  navigator: Pick<Navigator, 'push'>,
  name: N,
  ...argument: RouteArgs<N>
): LinkProps {
  const key = argument[0] as unknown;
  return inAppLink(pageAddress(name, typeof key === 'string' ? key : undefined), () =>
    navigator.push(name, ...argument),
  );
}

/**
 * A link to an address outside the app, opened by `open` (the app's opener,
 * which checks it again). An address the opener would refuse gets no target
 * in the page, so no click of any kind can reach it.
 */
export function outsideLink(
  url: string | null | undefined,
  open: () => void,
  directionsPrefix?: string,
): LinkProps {
  const href = url ? openableAddress(url, directionsPrefix) : undefined;
  return {
    accessibilityRole: 'link',
    ...(href === undefined
      ? {}
      : webOnly({ href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } })),
    onPress: (event) => follow(event, open),
  };
}

/** The link, followed by a plain click only while `allowed` says so. */
export function onlyWhen(link: LinkProps, allowed: () => boolean): LinkProps {
  return {
    ...link,
    onPress: (event) => {
      if (leftToBrowser(event)) return;
      if (allowed()) link.onPress(event);
      else (event as ClickFacts | undefined)?.preventDefault?.();
    },
  };
}
