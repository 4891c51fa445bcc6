// Web cards in the browser: the page sits in a frame and posts
// { channel, message } to this window. Only messages from this card's own
// frame, from the origin of the page the card loaded, reach the card.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { log } from '../../base/log';
import type { EmbeddedWebViewProps, WebViewController } from '../web_view';
import { FOREIGN_FRAME, readFrameMessage } from '../web_view';

// No top navigation: a card's page can never take the app's own window away.
// What it opens in a new window is the browser's, so `onOpenLink` is never called.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function FrameWebView({
  title,
  onMessage,
  onPageFinished,
  onController,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  // Each load is a fresh frame, so the same address loads again too.
  const [page, setPage] = useState<{ url: string; generation: number } | null>(null);
  const loaded = useRef<string | null>(null);
  const handlers = useRef({ onMessage, onPageFinished });
  useEffect(() => {
    handlers.current = { onMessage, onPageFinished };
  });

  useEffect(() => {
    const controller: WebViewController = {
      // Pages the card's page navigates to itself are kept from this origin by
      // the server's policy: frames may hold only the cards' origins, and the
      // app's pages refuse to be framed.
      appOrigin: globalThis.location?.origin ?? null,
      loadUrl(url) {
        loaded.current = url;
        setPage((last) => ({ url, generation: (last?.generation ?? 0) + 1 }));
      },
      currentUrl: () => loaded.current,
    };
    onController(controller);
    return () => onController(null);
  }, [onController]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const verdict = readFrameMessage(event, frame?.contentWindow, loaded.current);
      if (!verdict.ok) {
        if (verdict.reason !== FOREIGN_FRAME)
          log.debug(`WebView message dropped: ${verdict.reason}`);
        return;
      }
      handlers.current.onMessage(verdict.channel, verdict.message);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame]);

  const onLoad = useCallback(() => handlers.current.onPageFinished(), []);

  return (
    <View style={style} testID={testID}>
      {page ? (
        <iframe
          key={page.generation}
          ref={setFrame}
          src={page.url}
          title={title}
          sandbox={SANDBOX}
          referrerPolicy="no-referrer"
          onLoad={onLoad}
          style={frameStyle}
        />
      ) : null}
    </View>
  );
}
