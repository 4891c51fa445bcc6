// A web view for tests: it loads nothing, records what it was asked to load,
// and lets a test play the page (post on a channel, finish loading, follow a
// link inside the page). Messages go through the same checks as in the browser.
// It draws nothing, so Node-side tests can build the memory platform too.
import { useEffect, useRef } from 'react';

import type { EmbeddedWebViewProps, WebViewController } from '../web_view';
import { cardNavigation, originOf, readFrameMessage } from '../web_view';

export interface MemoryWebViewPage {
  readonly title: string;
  /** Every address the card asked to load, in order. */
  readonly loads: string[];
  readonly currentUrl: string | null;
  /** The page posts `data`; by default from its own frame and the loaded origin. */
  post(data: unknown, from?: { origin?: string; ownFrame?: boolean }): boolean;
  /** Shorthand for posting `{ channel, message }` from the page itself. */
  send(channel: string, message: unknown): boolean;
  finishLoading(): void;
  /** The user followed a link inside the page; the phone's rule decides where it goes. */
  navigateInside(url: string): void;
}

/** Where tests take the app to be served from; cards must never show it. */
export const MEMORY_APP_ORIGIN = 'http://127.0.0.1:8081';

export function createMemoryWebViews(appOrigin: string | null = MEMORY_APP_ORIGIN) {
  /** The views on screen, by title. */
  const pages = new Map<string, MemoryWebViewPage>();

  function MemoryWebView({
    title,
    onMessage,
    onPageFinished,
    onController,
    onOpenLink,
  }: EmbeddedWebViewProps) {
    const props = useRef({ onMessage, onPageFinished, onOpenLink });
    useEffect(() => {
      props.current = { onMessage, onPageFinished, onOpenLink };
    });

    useEffect(() => {
      // Stand-ins for the frame's window and another one.
      const ownFrame = {};
      const otherFrame = {};
      let loaded: string | null = null;
      let current: string | null = null;
      const loads: string[] = [];
      const page: MemoryWebViewPage = {
        title,
        loads,
        get currentUrl() {
          return current;
        },
        post(data, from = {}) {
          const origin = from.origin ?? originOf(loaded) ?? 'null';
          const source = from.ownFrame === false ? otherFrame : ownFrame;
          const verdict = readFrameMessage({ source, origin, data }, ownFrame, loaded);
          if (!verdict.ok) return false;
          props.current.onMessage(verdict.channel, verdict.message);
          return true;
        },
        send(channel, message) {
          return page.post({ channel, message });
        },
        finishLoading() {
          props.current.onPageFinished();
        },
        navigateInside(url) {
          const verdict = cardNavigation(url, { loadedUrl: loaded, appOrigin, topFrame: true });
          if (verdict === 'load') current = url;
          else if (verdict === 'open') props.current.onOpenLink(url);
        },
      };
      const controller: WebViewController = {
        appOrigin,
        loadUrl(url) {
          loaded = url;
          current = url;
          loads.push(url);
        },
        currentUrl: () => current,
      };
      pages.set(title, page);
      onController(controller);
      return () => {
        onController(null);
        if (pages.get(title) === page) pages.delete(title);
      };
    }, [title, onController]);

    return null;
  }

  return { component: MemoryWebView, pages };
}
