/*
 * Drives the parking selection screens over a fake server and checks which rows appear, where the
 * links lead and how the limits of ten lots and three space types are kept. `setup` renders one
 * screen and fetches before it returns, `withOn` builds a profile that puts a test at the lot
 * limit, and `flip` acts as the user. A refusal is then read from the dialogs in the returned
 * dependencies, and the outcome from the provider's state maps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserProfileModel } from '../../core/models/user_profile';
import { ParkingDataProvider, countOn } from '../../core/providers/parking';
import { log } from '../../base/log';
import { renderInGraph } from '../../test/render';
import { NeighborhoodLotsView, ParkingStructureView } from './lot_selection';
import { ManageParkingView, NeighborhoodsView } from './manage_parking_view';
import { NeighborhoodLotsRoute } from './routes';
import { SpotTypesView } from './spot_types_view';
import { SPOTS, lotJson, parkingDeps, parkingEntries } from './test_fixtures';

/**
 * `Lot 00` to `Lot 11`: two more than may be on at once. The zero padding keeps text order equal
 * to number order.
 */
const NAMES = Array.from({ length: 12 }, (_, i) => `Lot ${String(i).padStart(2, '0')}`);

/**
 * Lots 00 to 05 stand in West Campus and 06 to 11 in East Campus; 00, 04 and 08 are structures.
 * `Service Yard` has no neighbourhood, so the list of neighbourhoods must leave it out.
 */
async function setup(ui: React.ReactElement, profile = new UserProfileModel()) {
  const deps = parkingDeps({
    lots: [
      ...NAMES.map((name, i) =>
        lotJson(name, {
          neighborhood: i < 6 ? 'West Campus' : 'East Campus',
          isStructure: i % 4 === 0,
        }),
      ),
      lotJson('Service Yard', { neighborhood: '' }),
    ],
    types: { spots: SPOTS },
  });
  const view = renderInGraph(ui, { deps, entries: parkingEntries(profile) });
  const parking = view.graph.read(ParkingDataProvider);
  await act(() => parking.fetchParkingData());
  return { ...view, parking };
}

/** A profile whose lots `from` to `from + count - 1` are on. */
const withOn = (from: number, count: number) => {
  const profile = new UserProfileModel();
  // Each name gets an entry, `false` when outside the range, so the stored selection covers all
  // twelve lots.
  profile.selectedParkingLots = new Map(
    NAMES.map((name, i) => [name, i >= from && i < from + count]),
  );
  return profile;
};

/**
 * The event carries `true` whichever way the switch goes. That works because `SwitchRow` ignores
 * the value: flipping a lot that is on turns it off.
 */
const flip = (name: string) =>
  act(() => fireEvent(screen.getByRole('switch', { name }), 'valueChange', true));

beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('lot management opens the neighbourhoods or the structures', async () => {
  const { navigator } = await setup(<ManageParkingView />);
  fireEvent.press(screen.getByRole('link', { name: 'Neighborhoods' }));
  fireEvent.press(screen.getByRole('link', { name: 'Parking Structures' }));
  expect(navigator.pages.slice(1).map((p) => p.name)).toEqual([
    'parking/neighborhoods_view',
    'parking/parking_structure_view',
  ]);
});

test('neighbourhoods by name, without the nameless one; each opens by its name', async () => {
  const { navigator } = await setup(<NeighborhoodsView />);
  const rows = screen.getAllByRole('link').map((b) => b.props.accessibilityLabel);
  // The server lists the West Campus lots first, so this order comes from sorting by name.
  expect(rows).toEqual(['East Campus', 'West Campus']);
  fireEvent.press(screen.getByRole('link', { name: 'West Campus' }));
  expect(navigator.pages.at(-1)).toEqual({
    name: 'parking/neighborhoods_lot_view',
    argument: 'West Campus',
  });
});

test.each([
  ['West Campus', NAMES.slice(0, 6)],
  ['East Campus', NAMES.slice(6)],
])("a neighbourhood's page opened by its name (%s) lists its own lots", async (name, lots) => {
  await setup(<NeighborhoodLotsRoute argument={name} />);
  expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(lots);
});

test('a neighbourhood no lot stands in any more says so', async () => {
  await setup(<NeighborhoodLotsRoute argument="South Reach" />);
  // The page asked for the lots again before it said so.
  await act(async () => undefined);
  expect(screen.getByText('This neighborhood has no lots listed.')).toBeOnTheScreen();
  expect(screen.queryAllByRole('switch')).toEqual([]);
});

test('at ten lots the first refused switch shows the alert; later ones are refused silently', async () => {
  // Lots 00 to 09 are on and the view lists 06 to 11, so 10 and 11 are the two that the limit
  // holds back.
  const { parking, deps } = await setup(
    <NeighborhoodLotsView lots={NAMES.slice(6)} />,
    withOn(0, 10),
  );
  expect(screen.getByRole('header', { name: 'Parking Lots' })).toBeOnTheScreen();
  expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(
    NAMES.slice(6),
  );
  await flip('Lot 11');
  expect(deps.dialogs.current?.title).toBe('Maximum parking lots reached');
  expect(deps.dialogs.current?.message).toMatch(/maximum number of lots \(10\)/);
  expect(deps.dialogs.current?.alert).toEqual({ type: 4, icon: 'block' });
  // The first alert has to be closed, or the check after the next flip would find it still open.
  act(() => deps.dialogs.current!.close());
  await flip('Lot 11');
  expect(deps.dialogs.current).toBeUndefined();
  expect(parking.lotsState.get('Lot 11')).toBe(false);
  expect(countOn(parking.lotsState)).toBe(10);
  // Switching one off is always allowed, and then another may go on.
  await flip('Lot 09');
  // Nine are on by now, so this one brings the count back to ten.
  await flip('Lot 11');
  expect(parking.lotsState.get('Lot 09')).toBe(false);
  expect(parking.lotsState.get('Lot 11')).toBe(true);
});

test('the structures follow the same rule, and a new visit explains itself again', async () => {
  // Lots 01 to 10 on: the structure Lot 00 is off.
  const first = await setup(<ParkingStructureView />, withOn(1, 10));
  expect(screen.getByRole('header', { name: 'Parking Structures' })).toBeOnTheScreen();
  expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual([
    'Lot 00',
    'Lot 04',
    'Lot 08',
  ]);
  await flip('Lot 00');
  expect(first.deps.dialogs.current?.title).toBe('Maximum parking lots reached');
  act(() => first.deps.dialogs.current!.close());
  await flip('Lot 00');
  expect(first.deps.dialogs.current).toBeUndefined();
  first.unmount();

  // This `setup` builds a new graph as well as a new view, so nothing remembers the alert already
  // shown.
  const second = await setup(<ParkingStructureView />, withOn(1, 10));
  await flip('Lot 00');
  expect(second.deps.dialogs.current?.title).toBe('Maximum parking lots reached');
  expect(second.parking.lotsState.get('Lot 00')).toBe(false);
});

test('at three space types every refused switch shows the alert; badges read strictly', async () => {
  const { parking, deps } = await setup(<SpotTypesView />);
  const rows = screen
    .getAllByRole('switch')
    .map((s) => [s.props.accessibilityLabel, s.props.value]);
  expect(rows).toEqual([
    ['Student', true],
    ['Staff', true],
    ['Faculty', true],
    ['Accessible', false],
    ['Carpool', false],
    ['Electric Vehicle', false],
  ]);
  // Two rounds show that this screen explains each refusal, while the lot screens do so once per
  // visit.
  for (let i = 0; i < 2; i++) {
    await flip('Accessible');
    expect(deps.dialogs.current?.title).toBe('Maximum parking spots reached');
    act(() => deps.dialogs.current!.close());
  }
  // The state is keyed by the type's key, `ADA`, not by the name on the row, so the name finds
  // nothing.
  expect(parking.spotTypesState.get('Accessible')).toBeUndefined();
  expect(parking.spotTypesState.get('ADA')).toBe(false);
  // A new user has three types on; Staff off leaves two, and Accessible makes three again without
  // an alert.
  await flip('Staff');
  await flip('Accessible');
  expect(deps.dialogs.current).toBeUndefined();
  expect([...parking.spotTypesState].filter(([, on]) => on).map(([k]) => k)).toEqual([
    'S',
    'A',
    'ADA',
  ]);
  expect(
    screen.getByTestId('badge-icon:accessible', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  // `getByTestId` fails on more than one match, so exactly one badge in the list falls back to the
  // error icon.
  expect(screen.getByTestId('badge-icon:error', { includeHiddenElements: true })).toBeOnTheScreen();
});
