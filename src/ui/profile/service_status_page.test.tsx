/*
 * Checks the service status page against recorded requests: they go through the test deps'
 * network, whose fetch is a stub, and the page's holder is built on the record that same network
 * keeps. Where times matter, a test sets the clock before each request, since an answer or failure
 * is stamped with the clock's time at that moment. Rows are compared by their accessibility
 * labels. The last table checks the time wording alone, without drawing.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, useColorScheme } from 'react-native';

import { themeFor } from '../../app_styles';
import { ServiceStatusProvider } from '../../core/providers/service_status';
import { createTestDeps } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { contrast } from '../../test/contrast';
import { renderInGraph } from '../../test/render';
import { ServiceStatusRoute, statusTime } from './service_status_page';

const systemScheme = jest.mocked(useColorScheme);
// mockReturnValue outlasts the test that set it, so the dark case is undone here for whatever runs
// next.
afterEach(() => systemScheme.mockReturnValue('light'));

// A campus whose events answer, whose news is down, and whose network can drop.
function campus() {
  // Shared by the stub and goOffline: the stub reads it at each request, so the drop takes effect
  // from the next request on.
  let online = true;
  const fetch = (async (input: string) => {
    if (!online) throw new TypeError('Failed to fetch');
    if (input.startsWith('http://sim.test/news')) return new Response('down', { status: 503 });
    return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof globalThis.fetch;
  const deps = createTestDeps({
    fetch,
    env: {
      EVENTS_ENDPOINT: 'http://sim.test/events',
      NEWS_ENDPOINT: 'http://sim.test/news',
      NOTICES_ENDPOINT: 'http://sim.test/notices',
    },
  });
  return { deps, goOffline: () => (online = false) };
}

/**
 * The text has no zone, so it is read as local time, and the expected clock times hold whatever
 * the machine's time zone.
 */
const at = (deps: TestDeps, time: string) => deps.setNow(new Date(`2027-01-04T${time}`));

function showPage(deps: TestDeps) {
  return renderInGraph(<ServiceStatusRoute />, {
    deps,
    route: { name: 'profile/service_status' },
    stack: ['bottom_navigation_bar', 'profile/service_status'],
    entries: (d) => [
      {
        kind: 'holder',
        token: ServiceStatusProvider,
        created: 'firstUse',
        create: () => new ServiceStatusProvider(d.network.serviceStatus),
      },
    ],
  });
}

/** The rows of the page's list, as a screen reader names them. */
function rowLabels(): string[] {
  const list = screen.getByTestId('service-list');
  expect(list.props.role).toBe('list');
  return within(list)
    .getAllByTestId(/^service:/)
    .map((row) => {
      expect(row.props.role).toBe('listitem');
      return row.props.accessibilityLabel as string;
    });
}

describe('the service status page', () => {
  test('a heading, then one list item per configured service, each read as one sentence', async () => {
    const { deps, goOffline } = campus();
    at(deps, '10:42:00');
    await deps.network.fetchData('http://sim.test/events');
    at(deps, '10:44:00');
    // The rejection is swallowed so the test can go on; the failure itself is still recorded, as
    // the News row shows.
    await deps.network.fetchData('http://sim.test/news').catch(() => undefined);
    at(deps, '10:45:00');
    goOffline();
    await deps.network.fetchData('http://sim.test/events').catch(() => undefined);
    showPage(deps);

    expect(screen.getByRole('header', { name: 'SERVICE STATUS' })).toBeOnTheScreen();
    // Events answered at 10:42 and failed at 10:45, and keeps both: a failure does not erase the
    // last good answer. Notices was never asked, yet has a row because its endpoint is configured.
    expect(rowLabels()).toEqual([
      'Events: last good answer 10:42\u202fAM; last failure 10:45\u202fAM, No connection',
      'News: no good answer yet; last failure 10:44\u202fAM, Server error 503',
      'Notices: no good answer yet; no failure',
    ]);
    // What the row shows says the same, line by line.
    const events = screen.getByTestId('service:Events');
    expect(within(events).getByText('Last good answer 10:42\u202fAM')).toBeOnTheScreen();
    expect(within(events).getByText('Last failure 10:45\u202fAM, No connection')).toBeOnTheScreen();
    // Grouped: a reader stops on the row once, not on each of its lines.
    expect(events.props.accessible).toBe(true);
  });

  test('an answer while the page is open redraws its row; closed, the page is no longer told', async () => {
    const { deps } = campus();
    at(deps, '09:05:00');
    const view = showPage(deps);
    expect(rowLabels()[0]).toBe('Events: no good answer yet; no failure');

    await act(() => deps.network.fetchData('http://sim.test/events'));
    view.nextFrame();
    expect(rowLabels()[0]).toBe('Events: last good answer 9:05\u202fAM; no failure');

    const holder = view.graph.read(ServiceStatusProvider);
    view.unmount();
    // Taken after unmounting, so an equal version below means the new answer did not touch a
    // holder that no page listens to.
    const version = holder.version;
    await deps.network.fetchData('http://sim.test/notices');
    expect(holder.version).toBe(version);
    // Read again, it has the answer that came while no page listened.
    expect(holder.statuses.find((s) => s.name === 'Notices')?.lastGood).toEqual(
      new Date('2027-01-04T09:05:00'),
    );
  });

  test.each(['light', 'dark'] as const)(
    'every text reads at AA contrast in the %s scheme',
    async (mode) => {
      systemScheme.mockReturnValue(mode);
      const { deps } = campus();
      await deps.network.fetchData('http://sim.test/news').catch(() => undefined);
      await deps.network.fetchData('http://sim.test/events');
      showPage(deps);
      const page = screen.getByTestId('service-status');
      const background = StyleSheet.flatten(page.props.style).backgroundColor as string;
      expect(background).toBe(themeFor(mode).colors.background);
      const texts = within(page).UNSAFE_getAllByType(Text);
      // The intro and three lines in each of three rows make ten texts; the bound keeps the loop
      // from passing on an empty or half-drawn page.
      expect(texts.length).toBeGreaterThan(6);
      for (const text of texts) {
        const colour = StyleSheet.flatten(text.props.style).color as string;
        const line = [text.props.children].flat().join('');
        // 4.5 is the AA ratio for normal-size text. The line is compared along with the result so
        // a failure names the text at fault.
        expect({ line, ok: contrast(colour, background) >= 4.5 }).toEqual({ line, ok: true });
      }
    },
  );
});

// All are judged against 18:00 on 4 January 2027. The last row has the same day and month but
// another year, so it must get a date; the year itself is not printed.
test.each([
  ['the same day', '2027-01-04T16:07:00', '4:07\u202fPM'],
  ['midnight', '2027-01-04T00:00:00', '12:00\u202fAM'],
  ['the day before', '2027-01-03T23:59:00', 'Jan 3, 11:59\u202fPM'],
  ['the same date a year before', '2026-01-04T16:07:00', 'Jan 4, 4:07\u202fPM'],
])('a time of %s', (_label, time, text) => {
  expect(statusTime(new Date(time), new Date('2027-01-04T18:00:00'))).toBe(text);
});
