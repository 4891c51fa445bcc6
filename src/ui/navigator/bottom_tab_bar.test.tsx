/*
 * Renders the whole tab screen over the app's own provider entries with a network that fails, and
 * checks the top bar's inset, the MAP tab's recovery from a failed load and the width of the page
 * body per tab. Tabs are switched by pressing their test ids, with a flush after a press so that
 * lazy screens and provider updates settle before the asserts. The tests share mockMapReachable,
 * which nothing resets between them, so a test that opens the map sets it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appEntries } from '../../app_provider';
import { colors } from '../../app_styles';
import { createTestDeps } from '../../test/app_deps';
import { renderInGraph } from '../../test/render';
import { COLUMN_MAX_WIDTH } from '../common/screen_layout';
import { BottomTabBar } from './bottom_tab_bar';
import { SCREEN_NOT_LOADED } from './lazy_screen';
import { expectConsoleError } from '../../test/console';

// The map's code as the browser fetches it: unreachable while the test says so.
let mockMapReachable = true;
function MockMaps() {
  return <Text>THE MAP</Text>;
}
// Jest lifts this call above the imports, and lets the factory use outer names only when they
// begin with "mock". The factory runs when the map is first imported, not here; a throw leaves
// nothing cached, so the next import runs it again and reads the flag anew.
jest.mock('../map/routes', () => {
  if (!mockMapReachable) throw new Error('chunk failed: offline');
  return { Maps: MockMaps };
});

const offline = (async () => {
  throw new TypeError('offline');
}) as typeof fetch;

/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Giving the insets as initial metrics lets the provider draw its children at once, without
 * waiting for a native measurement.
 */
function renderTabs(insets = { top: 0, left: 0, right: 0, bottom: 0 }) {
  const deps = createTestDeps({ fetch: offline, env: { MOBILE_APP_LOGGER: 'http://sim/logger' } });
  return renderInGraph(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <BottomTabBar />
    </SafeAreaProvider>,
    { deps, entries: appEntries },
  );
}

afterEach(() => jest.restoreAllMocks());

describe("the tab screen's top bar", () => {
  test.each([
    ['a phone with a notch', { top: 47, left: 0, right: 0, bottom: 34 }, 47],
    ['a screen with no insets (the web)', { top: 0, left: 0, right: 0, bottom: 0 }, 0],
  ])(
    '%s: the bar sits below the status bar, its colour running up under it',
    async (_, insets, top) => {
      renderTabs(insets);
      await flush();
      const frame = screen.getByTestId('app-bar');
      expect(frame).toHaveStyle({ paddingTop: top, backgroundColor: colors.darkBlue });
      // The slot stays 50 high with a top inset of 47 as well as with 0, so the inset adds to the
      // frame's height and takes nothing from the bar.
      expect(screen.getByTestId('app-bar-slot')).toHaveStyle({ height: 50 });
      expect(frame).toContainElement(screen.getByTestId('top-logo'));
    },
  );
});

describe('the MAP tab', () => {
  test('a failed fetch of its code offers TRY AGAIN, and coming back to the tab fetches it anew', async () => {
    // React reports the load failure its boundary caught.
    expectConsoleError(/chunk failed: offline/);
    // Must be set before MAP is first pressed, since that press starts the import.
    mockMapReachable = false;
    renderTabs();
    await flush();
    fireEvent.press(screen.getByTestId('tab:MAP'));
    await flush();
    expect(screen.getByText(SCREEN_NOT_LOADED)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeOnTheScreen();

    mockMapReachable = true;
    // Leaving for HOME unmounts the failed map screen; pressing MAP again mounts a new one, which
    // asks for the code again without TRY AGAIN being pressed.
    fireEvent.press(screen.getByTestId('tab:HOME'));
    await flush();
    fireEvent.press(screen.getByTestId('tab:MAP'));
    expect(await screen.findByText('THE MAP')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_NOT_LOADED)).toBeNull();
  });
});

test('every tab stands in the centred column but MAP, which takes the whole width', async () => {
  mockMapReachable = true;
  renderTabs();
  await flush();
  const column = { maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const;
  for (const tab of ['HOME', 'NOTIFICATIONS', 'PROFILE']) {
    fireEvent.press(screen.getByTestId(`tab:${tab}`));
    await flush();
    expect(screen.getByTestId('page-body')).toHaveStyle(column);
  }
  fireEvent.press(screen.getByTestId('tab:MAP'));
  // Waiting for the map's text first makes sure the width is read with the map drawn, not its
  // spinner.
  expect(await screen.findByText('THE MAP')).toBeOnTheScreen();
  expect(screen.getByTestId('page-body')).not.toHaveStyle({ maxWidth: COLUMN_MAX_WIDTH });
});
