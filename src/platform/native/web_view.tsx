// Web cards on Android and iOS: the five channels are script objects in the
// page's main frame, each with postMessage(text). Every message carries a key
// made for this load, which frames inside the page never see, so a message
// counts only from the page the card loaded.
import Constants from 'expo-constants';
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import { WebView } from 'react-native-webview';

import { log } from '../../base/log';
import type { EmbeddedWebViewProps, WebViewController } from '../web_view';
import { WEB_CARD_CHANNELS, isAppOrigin, originOf, readPageMessage } from '../web_view';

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

export function NativeWebView({
  title,
  onMessage,
  onPageFinished,
  onController,
  style,
  testID,
}: EmbeddedWebViewProps) {
  const [page, setPage] = useState<{ url: string; key: string } | null>(null);
  const loaded = useRef<string | null>(null);
  const current = useRef<string | null>(null);
  const key = useRef('');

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

  if (!page) return null;
  return (
    <WebView
      key={page.key}
      source={{ uri: page.url }}
      accessibilityLabel={title}
      testID={testID}
      style={style}
      javaScriptEnabled
      originWhitelist={['http://*', 'https://*']}
      injectedJavaScriptBeforeContentLoaded={channelScript(page.key)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={receive}
      // Links the page follows, in any of its frames, never reach the app itself.
      onShouldStartLoadWithRequest={(request) => !isAppOrigin(request.url, APP_ORIGIN)}
      onLoadEnd={() => onPageFinished()}
      onNavigationStateChange={(state: WebViewNavigation): void => {
        current.current = state.url;
      }}
    />
  );
}
