// Web cards in the browser: the page sits in a frame and posts
// { channel, message } to this window. Only messages from this card's own
// frame, from the origin of the page the card loaded, reach the card.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { log } from '../../core/utils/log';
import type { EmbeddedWebViewProps, WebViewController } from '../web_view';
import { fromLoadedOrigin, readChannelMessage } from '../web_view';

// No top navigation: a card's page can never take the app's own window away.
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
      const own = frame?.contentWindow;
      if (!own || event.source !== own) return; // another card, a nested frame or the app
      if (!fromLoadedOrigin(event.origin, loaded.current)) {
        log.debug('WebView message dropped: not from the loaded page');
        return;
      }
      const verdict = readChannelMessage(event.data);
      if (!verdict.ok) {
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
