/**
 * @jest-environment jsdom
 */
// The web card's frame arrives as its own chunk: the card draws nothing in
// its place until the code is in, then the real frame, which hands the card
// its controller; a card drawn after that has the frame at once.
import { act, type ReactNode } from 'react';

import type { EmbeddedWebViewProps, WebViewController } from '../web_view';
import { LazyFrameWebView } from './lazy_web_view';

// The browser build draws with react-native-web.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render(node: ReactNode): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function props(onController: (c: WebViewController | null) => void): EmbeddedWebViewProps {
  return {
    title: 'Campus tour',
    onMessage: () => {},
    onPageFinished: () => {},
    onController,
    onOpenLink: () => {},
    testID: 'frame-host',
  } as unknown as EmbeddedWebViewProps;
}

test('nothing until the code is in, then the frame with its controller; later cards draw it at once', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const controllers: (WebViewController | null)[] = [];
  act(() => root.render(<LazyFrameWebView {...props((c) => controllers.push(c))} />));
  expect(host.querySelector('[data-testid="frame-host"]')).toBeNull();
  expect(controllers).toEqual([]);

  // The import resolves on a later turn.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(host.querySelector('[data-testid="frame-host"]')).not.toBeNull();
  const controller = controllers.at(-1);
  expect(controller).toEqual(expect.objectContaining({ loadUrl: expect.any(Function) }));
  act(() => controller!.loadUrl('http://127.0.0.1/tour'));
  expect(host.querySelector('iframe[title="Campus tour"]')?.getAttribute('src')).toBe(
    'http://127.0.0.1/tour',
  );
  act(() => root.unmount());

  const again = document.createElement('div');
  const second = createRoot(again);
  act(() => second.render(<LazyFrameWebView {...props(() => {})} />));
  expect(again.querySelector('[data-testid="frame-host"]')).not.toBeNull();
  act(() => second.unmount());
});
