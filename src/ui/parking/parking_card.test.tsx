/*
 * Renders the parking card over a fake server and checks what a user sees and can press: the lot
 * pages, the figures on the rings, the notices, the two links, the pager and the growth of a ring.
 * A test hands its server answers and stored profile to `setup`, which fetches once before
 * returning, so assertions start from settled data. The returned server object stays live:
 * changing it alters the next fetch. Reduced motion is on by default, and a test that watches
 * growth turns it off before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { UserProfileModel } from '../../core/models/user_profile';
import { ParkingDataProvider } from '../../core/providers/parking';
import { log } from '../../base/log';
import { renderInGraph } from '../../test/render';
import { ParkingCard } from './parking_card';
import { GROW_MS } from './parking_ring';
import { SPOTS, lotJson, parkingDeps, parkingEntries } from './test_fixtures';
import type { FakeParkingServer } from './test_fixtures';

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;

/**
 * Figures come as numbers, numeric strings and blanks, so their reading is tested along with the
 * sums. `Orrin Lot` is the one a new user does not get, and the growth tests take `LOTS[2]`, so
 * the order matters.
 */
const LOTS = [
  lotJson('Calder Structure', {
    LocationId: 'ID-Calder Structure',
    LocationContext: '4 levels, by Calder Library',
    Availability: {
      S: { Open: 10, Total: 20 },
      B: { Open: '5', Total: '20' },
      ADA: { Open: '', Total: '' },
    },
  }),
  lotJson('Orrin Lot'),
  lotJson('Union Structure', {
    LocationId: 'ID-Union Structure',
    LocationProvider: 'Historic',
    Availability: { S: { Open: 7, Total: 8 }, B: { Open: 0, Total: 0 } },
  }),
];

async function setup(server: Partial<FakeParkingServer> = {}, profile = new UserProfileModel()) {
  // An override replaces its whole field: a test that passes `lots` gets none of `LOTS`, but keeps
  // `types`.
  const full: FakeParkingServer = { lots: LOTS, types: { spots: SPOTS }, ...server };
  const deps = parkingDeps(full);
  const view = renderInGraph(<ParkingCard />, {
    deps,
    entries: parkingEntries(profile),
    card: 'parking',
  });
  const parking = view.graph.read(ParkingDataProvider);
  // `act` waits for the fetch and the redraws it causes; without it the queries could meet a card
  // still loading.
  await act(() => parking.fetchParkingData());
  return { ...view, parking, server: full };
}

beforeEach(() => {
  // Rings stand still unless a test watches them grow.
  reduceMotion.mockResolvedValue(true);
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a new user sees the default lots, each with its sums and the rings of S, B, A', async () => {
  await setup();
  expect(screen.getByRole('header', { name: 'PARKING' })).toBeOnTheScreen();
  const pages = screen.getAllByTestId(/^lot-page:/);
  expect(pages.map((p) => p.props.testID)).toEqual([
    'lot-page:Calder Structure',
    'lot-page:Union Structure',
  ]);
  const calder = within(pages[0]!);
  expect(calder.getByText('CALDER STRUCTURE')).toBeOnTheScreen();
  expect(calder.getByText('4 LEVELS, BY CALDER LIBRARY')).toBeOnTheScreen();
  // 10 + 5 + 0 open out of 20 + 20 + 0: the blank ADA figures add nothing.
  expect(calder.getByText('~15 of 40 Spots Available')).toBeOnTheScreen();
  // S, B and A are chosen; Calder has no faculty figures.
  expect(calder.getByLabelText('Student: 50% available')).toBeOnTheScreen();
  // 5 of 20 gives (5 * 200 + 20) / 40 = 25.5, floored to 25.
  expect(calder.getByLabelText('Staff: 25% available')).toBeOnTheScreen();
  expect(calder.getByLabelText('Faculty: N/A')).toBeOnTheScreen();
  const union = within(pages[1]!);
  // 7 of 8 gives (7 * 200 + 8) / 16 = 88. Staff has a total of 0 here, which reads as N/A and not
  // as 0%.
  expect(union.getByLabelText('Student: 88% available')).toBeOnTheScreen();
  expect(union.getByLabelText('Staff: N/A')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^pager-dot(-active)?$/)).toHaveLength(2);
});

test('only "Historic" shows the estimate notice, not "historic"', async () => {
  // Both lots carry the ids of the default lots, so a new profile shows them despite their other
  // names.
  await setup({
    lots: [
      lotJson('Upper', { LocationId: 'ID-Calder Structure', LocationProvider: 'Historic' }),
      lotJson('Lower', { LocationId: 'ID-Union Structure', LocationProvider: 'historic' }),
    ],
  });
  expect(within(screen.getByTestId('lot-page:Upper')).getByText(/No Live Data/)).toBeOnTheScreen();
  expect(within(screen.getByTestId('lot-page:Lower')).queryByText(/No Live Data/)).toBeNull();
});

test('five space types on from a stored profile: the first four rings, with their badges', async () => {
  const profile = new UserProfileModel();
  // All six types but A are on. S, B, ADA and CP take the four places, and the fifth type is cut.
  profile.selectedParkingSpots = new Map(SPOTS.map((s) => [s.key as string, s.key !== 'A']));
  await setup({}, profile);
  const page = within(screen.getByTestId('lot-page:Calder Structure'));
  const rings = page.getAllByTestId(/^parking-ring:/).map((r) => r.props.testID);
  expect(rings).toEqual([
    'parking-ring:S',
    'parking-ring:B',
    'parking-ring:ADA',
    'parking-ring:CP',
  ]);
  expect(within(page.getByTestId('spot-badge:S')).getByText('S')).toBeOnTheScreen();
  expect(
    page.getByTestId('badge-icon:accessible', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(page.getByTestId('badge-icon:group', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(StyleSheet.flatten(page.getByTestId('spot-badge:B').props.style).backgroundColor).toBe(
    '#00629B',
  );
});

test('no lot on: the card asks for one', async () => {
  const profile = new UserProfileModel();
  // A stored selection stands in place of the defaults, even when it leaves nothing on.
  profile.selectedParkingLots = new Map([['Orrin Lot', false]]);
  await setup({}, profile);
  expect(screen.getByText('No Lots to Display')).toBeOnTheScreen();
  expect(screen.getByText("Add a Lot via 'Manage Lots'")).toBeOnTheScreen();
});

test('the two actions open their screens while there are lots to choose from', async () => {
  const { navigator, parking, server } = await setup();
  const pressBoth = () => {
    fireEvent.press(screen.getByRole('link', { name: 'MANAGE SPOTS' }));
    fireEvent.press(screen.getByRole('link', { name: 'MANAGE LOTS' }));
  };
  pressBoth();
  expect(navigator.pages.map((p) => p.name).slice(1)).toEqual([
    'parking/spot_types_view',
    'parking/manage_parking_view',
  ]);
  // A failure over the lots on show keeps them, and the choice with them.
  server.lotsStatus = 500;
  await act(() => parking.fetchParkingData());
  expect(screen.getByTestId('card-kept-note')).toHaveTextContent(
    /^An error occurred, please try again\. Showing .*'s data$/,
  );
  expect(screen.getAllByTestId(/^lot-page:/)).toHaveLength(2);
  pressBoth();
  // The starting page and two presses made twice: 1 + 2 + 2.
  expect(navigator.pages).toHaveLength(5);
});

test('the two actions do nothing after a download failed with no lots to show', async () => {
  const { navigator } = await setup({ lotsStatus: 500 });
  expect(screen.getByTestId('card-error')).toHaveTextContent(
    'An error occurred, please try again.',
  );
  // The links are still drawn, but with an error and no content time their condition is false, so
  // only the starting page remains.
  fireEvent.press(screen.getByRole('link', { name: 'MANAGE SPOTS' }));
  fireEvent.press(screen.getByRole('link', { name: 'MANAGE LOTS' }));
  expect(navigator.pages).toHaveLength(1);
});

test('the page swiped to stays when the holder redraws the card', async () => {
  const { parking } = await setup();
  const pager = screen.getByTestId('parking-pager');
  // A page takes 0.92 of the width, and 400 * 0.92 = 368, so the scroll below lands exactly on the
  // second page.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
  fireEvent.scroll(screen.getByTestId('parking-pager-scroll'), {
    nativeEvent: { contentOffset: { x: 368, y: 0 } },
  });
  expect(
    within(pager)
      .getAllByTestId(/^pager-dot(-active)?$/)
      .map((d) => d.props.testID),
  ).toEqual(['pager-dot', 'pager-dot-active']);
  await act(() => parking.fetchParkingData());
  expect(
    within(screen.getByTestId('parking-pager'))
      .getAllByTestId(/^pager-dot(-active)?$/)
      .map((d) => d.props.testID),
  ).toEqual(['pager-dot', 'pager-dot-active']);
});

describe('ring growth', () => {
  // The dash offset is the length of outline left undrawn, so it falls as the ring fills.
  const offsetOf = () =>
    Number(
      within(screen.getByTestId('parking-ring:S')).UNSAFE_getAllByProps({ testID: 'ring-fill' })[0]!
        .props.strokeDashoffset,
    );

  test('the ring grows to its share in a second', async () => {
    reduceMotion.mockResolvedValue(false);
    // The growth reads the clock and asks for animation frames; faking both before the render lets
    // the test move them together.
    jest.useFakeTimers();
    try {
      await setup({ lots: [LOTS[2]] });
      const empty = offsetOf();
      act(() => jest.advanceTimersByTime(GROW_MS / 2));
      const half = offsetOf();
      // 500 ms and then 1000 ms go past the end of the growth, where progress is capped at 1.
      act(() => jest.advanceTimersByTime(GROW_MS));
      const grown = offsetOf();
      expect(half).toBeLessThan(empty);
      expect(grown).toBeLessThan(half);
      expect(grown).toBeCloseTo(empty * (1 - 7 / 8), 3);
    } finally {
      // Runs after a failed assertion too, so later tests do not inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  test('with reduced motion the ring stands full at once', async () => {
    await setup({ lots: [LOTS[2]] });
    await act(async () => undefined);
    // The radius is ring size less stroke, halved: (90 - 8) / 2 = 41. With 7 of 8 free, an eighth
    // of the outline stays undrawn.
    const circumference = 2 * Math.PI * 41;
    expect(offsetOf()).toBeCloseTo(circumference / 8, 3);
  });
});
