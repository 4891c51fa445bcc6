// The phone's web view with the real react-native-webview: only its native
// side is played here, the way the library's own code talks to it.
import { act, render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import type { WebViewController } from '../web_view';
import type { NativeWebView as NativeWebViewType } from './web_view';

// The web view's native module: it takes the answer for each locked request.
const mockAnswers = new Map<number, boolean>();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      mockAnswers.set(lockIdentifier, shouldStart);
    },
  },
}));

// A development build: the bundler serves the browser build of the app too.
const APP = 'http://192.168.1.20:8081';
(Constants.expoConfig as { hostUri?: string }).hostUri = '192.168.1.20:8081';
const { NativeWebView } = jest.requireActual<{ NativeWebView: typeof NativeWebViewType }>(
  './web_view',
);

const START = 'https://cards.marravel.example/webcards/campus_tour?token=abc';

function showCard() {
  const opened: string[] = [];
  let controller: WebViewController | null = null;
  render(
    <NativeWebView
      title="Campus Tour"
      testID="card"
      onMessage={() => undefined}
      onPageFinished={() => undefined}
      onController={(c) => (controller = c)}
      onOpenLink={(url) => opened.push(url)}
    />,
  );
  act(() => {
    controller!.loadUrl(START);
  });
  return { opened };
}

let lock = 0;
/** Asks the view as the platform's native side does; true when the page may load. */
function navigate(url: string, { topFrame = true } = {}): boolean {
  const lockIdentifier = ++lock;
  const view = screen.getByTestId('card');
  if (Platform.OS === 'ios') {
    const nativeEvent = {
      url,
      navigationType: 'click',
      isTopFrame: topFrame,
      hasTargetFrame: true,
      lockIdentifier,
      mainDocumentURL: topFrame ? url : START,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
    act(() => {
      view.props.onShouldStartLoadWithRequest({ nativeEvent });
    });
  } else {
    // Android asks through the messaging module, naming the view; it tells no frame.
    const nativeEvent = { url, lockIdentifier, loading: false, title: '', canGoBack: false };
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: unknown): void;
    };
    act(() => {
      messaging.onShouldStartLoadWithRequest({
        nativeEvent,
        messagingModuleName: view.props.messagingModuleName,
      });
    });
  }
  const answer = mockAnswers.get(lockIdentifier);
  if (answer === undefined) throw new Error(`no answer for ${url}`);
  return answer;
}

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});

describe(`a card page's navigations on ${Platform.OS}`, () => {
  test.each([
    ['a script', 'javascript:alert(document.cookie)', 'refused'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['inline data', 'data:text/html,<script>alert(1)</script>', 'refused'],
    ['a file of the phone', 'file:///data/data/edu.marravel.campus/files/records.db', 'refused'],
    ['an unlisted scheme', 'marravel-wallet://pay?amount=10', 'refused'],
    ['a blank page', 'about:blank', 'refused'],
    ['the app itself', `${APP}/profile`, 'refused'],
    [
      'the card site over https',
      'https://cards.marravel.example/webcards/campus_tour/stop2',
      'loaded',
    ],
    ['the card site with a final dot', 'https://cards.marravel.example./webcards/map', 'loaded'],
    ['the card site over http', 'http://cards.marravel.example/webcards/campus_tour', 'opened'],
    ['another site', 'https://athletics.marravel.example/tickets', 'opened'],
    ['mail', 'mailto:registrar@marravel.example', 'opened'],
    ['a phone number', 'tel:+15550100', 'opened'],
  ])('%s (%s) is %s', (_case, url, outcome) => {
    const { opened } = showCard();
    const loads = navigate(url);
    expect({ loads, opened }).toEqual({
      loads: outcome === 'loaded',
      opened: outcome === 'opened' ? [url] : [],
    });
    // The library itself never hands an address to the system.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe(`new windows of a card page on ${Platform.OS}`, () => {
  test.each([
    ['another site', 'https://athletics.marravel.example/tickets', true],
    ['the card site', 'https://cards.marravel.example/webcards/campus_tour/print', true],
    ['mail', 'mailto:registrar@marravel.example', true],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a script', 'javascript:alert(1)', false],
    ['the app itself', `${APP}/`, false],
  ])('%s (%s) goes to the link opener: %s', (_case, targetUrl, opens) => {
    const { opened } = showCard();
    const view = screen.getByTestId('card');
    // Without this flag the native view hands a new window's address to the system.
    expect(view.props.hasOnOpenWindowEvent).toBe(true);
    act(() => {
      view.props.onOpenWindow({ nativeEvent: { targetUrl } });
    });
    expect(opened).toEqual(opens ? [targetUrl] : []);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

// Only iOS tells a frame inside the page from the page's own.
const iosOnly = Platform.OS === 'ios' ? describe : () => undefined;
iosOnly('frames inside the page on iOS', () => {
  test.each([
    ['another site', 'https://video.marravel.example/embed/42', true],
    ['an empty frame', 'about:blank', true],
    ['the app itself', `${APP}/`, false],
    ['a script', 'javascript:void(0)', false],
    ['inline data', 'data:text/html,hi', false],
  ])('%s (%s) loads in its frame: %s', (_case, url, loads) => {
    const { opened } = showCard();
    expect(navigate(url, { topFrame: false })).toBe(loads);
    // A frame inside the page never takes the user out of the app.
    expect(opened).toEqual([]);
  });
});
