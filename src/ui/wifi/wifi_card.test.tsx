/*
 * Renders the speed-test card in a provider graph with a fake network, Wi-Fi and transfers, and
 * checks its first, running and unavailable views. Each test begins with setup, which builds the
 * holders, runs init and lets it settle; the test then presses buttons or changes the holder and
 * looks at the screen. Requests through the fake fetch are collected in one array, so a test can
 * also show that nothing was sent.
 */
import { CARD_CATALOGUE } from '../../app_router';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EMPTY_WIFI_DETAILS } from '../../platform/wifi';
import { CardsDataProvider } from '../../core/providers/cards';
import { dependent } from '../../core/providers/provider_graph';
import { SpeedTestProvider } from '../../core/providers/speed_test';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { WiFiCardState } from './card_state';
import { WiFiCard } from './wifi_card';

const ENV = {
  SPEED_TEST_DOWNLOAD_ENDPOINT: 'http://sim/speedtest/download',
  SPEED_TEST_UPLOAD_ENDPOINT: 'http://sim/speedtest/upload',
  MOBILE_APP_LOGGER: 'http://sim/logger',
};

/**
 * Waits 10 ms of real time inside act, so that pending promises and the updates they cause can
 * land before the next check. That is far below the card's START_GUARD_MS of 1000, so the wait
 * itself doesn't bring on the start guard.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

async function setup(onWifi = true) {
  const requests: string[] = [];
  const fetch = async (url: string) => {
    requests.push(url);
    // Speed-test endpoints answer with a signed URL derived from the requested one; any other
    // address, such as the logger, gets a 201 and an empty object.
    if (url.startsWith('http://sim/speedtest/')) {
      return new Response(JSON.stringify({ signed_url: `${url}/file?sig=1` }));
    }
    return new Response('{}', { status: 201 });
  };
  const deps = createTestDeps({ env: ENV, fetch: fetch as unknown as typeof globalThis.fetch });
  // Set before rendering, so the first init already finds no Wi-Fi.
  if (!onWifi) deps.platform.wifi.details = null;
  const view = renderInGraph(<WiFiCard />, {
    deps,
    card: 'speed_test',
    entries: (d) => [
      {
        kind: 'holder',
        token: SpeedTestProvider,
        created: 'firstUse',
        // Transfers that never end keep a started test in its running view.
        create: () =>
          new SpeedTestProvider({
            ...d,
            platform: {
              ...d.platform,
              transfers: {
                download: () => new Promise(() => undefined),
                upload: () => new Promise(() => undefined),
                exists: async () => false,
                remove: async () => undefined,
                prepare: async () => undefined,
              },
            },
          }),
      },
      dependent({
        token: WiFiCardState,
        created: 'firstUse',
        dependsOn: [SpeedTestProvider],
        create: (holder) => new WiFiCardState(holder),
        update: () => undefined,
      }),
      {
        kind: 'holder',
        token: CardsDataProvider,
        created: 'firstUse',
        create: () => new CardsDataProvider(d, CARD_CATALOGUE),
      },
    ],
  });
  const holder = view.graph.read(SpeedTestProvider) as SpeedTestProvider;
  await act(() => holder.init());
  await settle();
  return { ...view, holder, requests };
}

test('the first view, and REPORT ISSUE before any test: the error dialog and no request', async () => {
  const { deps, requests } = await setup();
  screen.getByText('Help identify campus WiFi issues.');
  screen.getByRole('button', { name: 'TEST SPEED' });
  // Empties the very array the fake fetch writes to, dropping what setup sent.
  requests.length = 0;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REPORT ISSUE' })));
  expect(deps.dialogs.current).toMatchObject({
    title: 'Could not report issue',
    message: 'Please run speed test to report issue.',
    alert: { type: 4, icon: 'block' },
  });
  expect(requests).toEqual([]);
});

test('the running view: the bar has its progress role, value and label', async () => {
  const { holder } = await setup();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TEST SPEED' })));
  await settle();
  await act(async () => {
    holder.percentDownloaded = 0.75;
    holder.notifyListeners();
  });
  screen.getByText('Testing...', { exact: false });
  const bar = screen.getByRole('progressbar', { name: 'Speed test progress' });
  // The bar covers both transfers, so 0.75 of the download with nothing uploaded is (0.75 + 0) / 2
  // = 0.375: 37.50 % in the label, rounded to 38 here.
  expect(bar.props['aria-valuenow']).toBe(38);
  screen.getByText('37.50 %');
});

test('off Wi-Fi: the unavailable view, and TRY AGAIN back to the first once on Wi-Fi', async () => {
  const { deps } = await setup(false);
  screen.getByText('Connect to a VELN Network');
  // Pressed first with the details still null: tryAgain waits for init and then takes the view
  // from wifiConnected, so the card stays unavailable.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' })));
  await settle();
  screen.getByText('Connect to a VELN Network');
  deps.platform.wifi.details = { ...EMPTY_WIFI_DETAILS, ssid: 'VELN-Campus' };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' })));
  await settle();
  screen.getByText('Help identify campus WiFi issues.');
});
