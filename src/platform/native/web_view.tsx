// Web cards on Android and iOS: the five channels are script objects in the
// page's main frame, each with postMessage(text). Every message carries a key
// made for this load, which frames inside the page never see, so a message
// counts only from the page the card loaded.
import Constants from 'expo-constants';
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { WebView } from 'react-native-webview';

import { log } from '../../base/log';
import type { CardNavigation, EmbeddedWebViewProps, WebViewController } from '../web_view';
import { WEB_CARD_CHANNELS, cardNavigation, originOf, readPageMessage } from '../web_view';

/**
 * Builds the script that gives the page its channel objects. Each wraps the text, as a string, in
 * a JSON envelope with the key and channel name, which receive takes apart again.
 */
function channelScript(key: string): string {
  return `(function () {
  var key = ${JSON.stringify(key)};
  ${JSON.stringify(WEB_CARD_CHANNELS)}.forEach(function (name) {
    window[name] = { postMessage: function (message) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ key: key, channel: name, message: String(message) }));
    } };
  });
})();
true;`;
}

// An installed app has no web origin; a development build is served by the
// bundler, whose address serves the browser build of the app as well.
const hostUri = Constants.expoConfig?.hostUri;
const APP_ORIGIN = hostUri ? originOf(`http://${hostUri}`) : null;

// Every address reaches `decide`: for an address outside its list the library
// asks no one and hands it to the system.
const EVERY_ADDRESS = ['*'];

const schemeOf = (url: string) => /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url.trim())?.[0] ?? 'no scheme';

function leave(url: string, verdict: CardNavigation, openLink: (url: string) => void): void {
  if (verdict === 'open') openLink(url);
  // The scheme only: an address may carry a token.
  else log.debug(`WebView navigation refused: ${schemeOf(url)}`);
}

export function NativeWebView({
  title,
  onMessage,
  onPageFinished,
  onController,
  onOpenLink,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const [page, setPage] = useState<{ url: string; key: string } | null>(null);
  const loaded = useRef<string | null>(null);
  const current = useRef<string | null>(null);
  const key = useRef('');
  const openLink = useRef(onOpenLink);
  useEffect(() => {
    openLink.current = onOpenLink;
  });

  useEffect(() => {
    const controller: WebViewController = {
      appOrigin: APP_ORIGIN,
      loadUrl(url) {
        loaded.current = url;
        current.current = url;
        key.current = randomUUID();
        setPage({ url, key: key.current });
      },
      currentUrl: () => current.current,
    };
    onController(controller);
    return () => onController(null);
  }, [onController]);

  const receive = useCallback(
    (event: WebViewMessageEvent) => {
      const verdict = readPageMessage(event.nativeEvent, key.current, loaded.current);
      if (!verdict.ok) {
        log.debug(`WebView message dropped: ${verdict.reason}`);
        return;
      }
      onMessage(verdict.channel, verdict.message);
    },
    [onMessage],
  );

  // Every navigation of the page, in any of its frames, is decided here; the
  // library would otherwise open what its list lacks on its own.
  const decide = useCallback((request: ShouldStartLoadRequest): boolean => {
    const verdict = cardNavigation(request.url, {
      loadedUrl: loaded.current,
      appOrigin: APP_ORIGIN,
      // Android tells no frame; it asks for the page's own frame.
      topFrame: request.isTopFrame !== false,
    });
    if (verdict !== 'load') leave(request.url, verdict, openLink.current);
    return verdict === 'load';
  }, []);

  // A new window (a link with a target, window.open) is a link out of the card,
  // whatever its site; without this handler Android hands it to the system.
  const openWindow = useCallback((event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    const verdict = cardNavigation(url, { loadedUrl: null, appOrigin: APP_ORIGIN, topFrame: true });
    leave(url, verdict, openLink.current);
  }, []);

  if (!page) return null;
  return (
    <WebView
      key={page.key}
      source={{ uri: page.url }}
      accessibilityLabel={title}
      testID={testID}
      style={style}
      javaScriptEnabled
      originWhitelist={EVERY_ADDRESS}
      injectedJavaScriptBeforeContentLoaded={channelScript(page.key)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={receive}
      onShouldStartLoadWithRequest={decide}
      onOpenWindow={openWindow}
      onLoadEnd={() => onPageFinished()}
      onNavigationStateChange={(state: WebViewNavigation): void => {
        current.current = state.url;
      }}
    />
  );
}
