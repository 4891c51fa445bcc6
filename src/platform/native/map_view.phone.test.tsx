// The phone's map with the real react-native-maps: only its native side is
// played here (its module, and the "map ready" event the native map sends).
import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import type { ColorSchemeName } from 'react-native';

import { BUILDINGS, GROUNDS, PARKING_LOTS, SHUTTLE_STOPS, WALKWAYS } from '../../../sim/campus';
import { campusPlan } from '../../../sim/map_search';
import type { MapViewProps } from '../map';
import { NativeMapView } from './map_view';

// Jest hoists this call above the imports, so the library already gets the played module when
// map_view loads it. The __esModule flag makes a default import resolve to the default member.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: {
    getCamera: async () => ({
      center: { latitude: 0, longitude: 0 },
      zoom: 15,
      heading: 0,
      pitch: 0,
    }),
  },
}));

const PLAN_URL = 'http://127.0.0.1:4010/map/plan';
const realFetch = globalThis.fetch;
/**
 * The fake fetch reads this at call time, so a test may replace it as long as it does so before
 * showMap; beforeEach puts the full plan back.
 */
let planAnswer: { status: number; body: string };
beforeEach(() => {
  planAnswer = { status: 200, body: JSON.stringify(campusPlan()) };
  globalThis.fetch = (async (url: string) => {
    // Rejects as a real fetch does when no server is reached. NativeMapView swallows that
    // rejection, so a wrong address would show up as a map without plan shapes, not as this
    // message.
    if (url !== PLAN_URL) throw new TypeError(`no server at ${url}`);
    // A Response body can be read only once, so a new one is made for every request.
    return new Response(planAnswer.body, {
      status: planAnswer.status,
      headers: { 'content-type': 'application/geo+json' },
    });
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

const props: MapViewProps = {
  initialCamera: { centre: { latitude: 41.5, longitude: -88.1 }, zoom: 14.5 },
  markers: [
    {
      id: 'r1',
      position: { latitude: 41.5, longitude: -88.1 },
      title: 'Calder Library',
      snippet: null,
    },
  ],
  userPosition: null,
  plan: { planUrl: PLAN_URL, tileUrl: null },
  label: 'Campus map',
  onReady: () => undefined,
};

/**
 * Mounting starts the plan request, and the awaited act lets its promise chain and the resulting
 * state update settle. Without the wait, the assertions could run while the feature list is still
 * empty.
 */
async function showMap() {
  render(<NativeMapView {...props} />);
  const map = screen.getByLabelText('Campus map');
  await act(async () => {
    map.props.onMapReady({ nativeEvent: {} });
  });
  return map;
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * String types are host elements. Counting the component wrappers as well would find the same
 * shape more than once. The patterns are anchored at the end, so a platform prefix in the native
 * name does not matter.
 */
const ofKind = (kind: RegExp): Node[] =>
  screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && kind.test(n.type));
const polygons = () => ofKind(/Polygon$/);
const polylines = () => ofKind(/Polyline$/);
const markers = () => ofKind(/Marker$/);
/**
 * Allows for floating-point rounding in the computed label position: 1e-9 of a degree of latitude
 * is about a tenth of a millimetre.
 */
const near = (a: { latitude: number; longitude: number }, b: { lat: number; lon: number }) =>
  Math.abs(a.latitude - b.lat) < 1e-9 && Math.abs(a.longitude - b.lon) < 1e-9;
const textIn = (n: Node) =>
  n.findAll((c: Node) => c.type === 'Text').map((t: Node) => t.props.children as string);

// Both schemes run against the same expected values, which shows that the plan's colours do not
// follow the system theme.
describe.each<ColorSchemeName>(['light', 'dark'])(
  `the campus plan on ${Platform.OS}, %s`,
  (scheme) => {
    // The test preset replaces the system setting with a mock.
    beforeEach(() => jest.mocked(useColorScheme).mockReturnValue(scheme));
    // A mocked return value outlasts the test that set it, so it is set back to light here.
    afterEach(() => jest.mocked(useColorScheme).mockReturnValue('light'));

    test('the map under the plan is drawn light, as the browser draws it', async () => {
      const map = await showMap();
      expect(map.props.userInterfaceStyle).toBe('light');
    });

    // Shapes are told apart by fill alone, so the four fills must differ. Grounds are split by
    // whether the ID contains "lake", which puts each of them in exactly one of the lawn and water
    // rows.
    test.each([
      ['building', BUILDINGS.length, '#C8B8A6', '#6B5B4B'],
      ['parking', PARKING_LOTS.length, '#D5D5D5', '#8C8C8C'],
      ['lawn', GROUNDS.filter((g) => !g.id.includes('lake')).length, '#B9DCA0', '#7FB069'],
      ['water', GROUNDS.filter((g) => g.id.includes('lake')).length, '#A9CFEF', '#5A9BD4'],
    ])('every %s is an area in the browser map colours', async (_kind, count, fill, stroke) => {
      await showMap();
      const drawn = polygons().filter((p) => p.props.fillColor === fill);
      expect(drawn).toHaveLength(count);
      for (const p of drawn)
        expect([p.props.strokeColor, p.props.strokeWidth]).toEqual([stroke, 1]);
    });

    test('walkways are lines, stops and dining places dots, each in its colour', async () => {
      await showMap();
      expect(polylines()).toHaveLength(WALKWAYS.length);
      for (const line of polylines()) {
        expect([line.props.strokeColor, line.props.strokeWidth]).toEqual(['#C9B79C', 4]);
      }
      // The last styled View inside a marker is the dot itself. Name labels have a View without a
      // border radius, and search results have no View of their own, so both yield an empty list
      // and drop out.
      const dots = markers().flatMap((m) => {
        const dot = m.findAll((c: Node) => c.type === 'View' && !!c.props.style).at(-1);
        const style = dot ? StyleSheet.flatten(dot.props.style) : {};
        return style.borderRadius
          ? [[m.props.title, style.backgroundColor, style.borderColor]]
          : [];
      });
      const stop = SHUTTLE_STOPS[0]!;
      expect(dots).toContainEqual([stop.name, '#00629B', '#FFFFFF']);
      expect(dots.filter(([, fill]) => fill === '#00629B')).toHaveLength(SHUTTLE_STOPS.length);
      expect(dots.filter(([, fill]) => fill === '#C0392B').length).toBeGreaterThan(0);
    });

    test('buildings, lawns and lakes carry their names as text in their middle', async () => {
      await showMap();
      const labels = markers().filter((m) => textIn(m).length > 0);
      // Keyed by name, so two places sharing a name would collapse into one entry and the size
      // check below would fail.
      const named = new Map(labels.map((m) => [textIn(m).join(''), m.props.coordinate]));
      for (const place of [...BUILDINGS, ...GROUNDS]) {
        // Checked before the position, because near would throw on a missing coordinate instead of
        // failing with a plain assertion.
        expect(named.has(place.name)).toBe(true);
        expect(near(named.get(place.name), place.at)).toBe(true);
      }
      // Lots and walkways show no permanent name, as in the browser.
      expect(named.size).toBe(BUILDINGS.length + GROUNDS.length);
      // With exact off, the query also matches the lot's name inside a longer text.
      expect(screen.queryByText(PARKING_LOTS[0]!.name, { exact: false })).toBeNull();
    });

    test('search results sit above the plan', async () => {
      await showMap();
      const result = markers().find((m) => m.props.identifier === 'r1');
      const plan = [...polygons(), ...markers().filter((m) => m !== result)];
      const z = (n: Node) => n.props.zIndex as number;
      // The comparison is strict: shapes and dots are drawn at 0, name labels at 1 and results at
      // 2.
      for (const p of plan) expect(z(p)).toBeLessThan(z(result!));
    });

    test.each([
      ['an error answer', { status: 503, body: 'busy' }],
      ['an unreadable answer', { status: 200, body: '<html>' }],
      ['a plan without features', { status: 200, body: '{"type":"FeatureCollection"}' }],
    ])('with %s the map still shows its search results', async (_case, answer) => {
      // Must come before showMap, since the plan is requested once, when the view mounts.
      planAnswer = answer;
      await showMap();
      expect(polygons()).toHaveLength(0);
      // Matching the whole list also proves that no plan dot or name label was drawn, as those are
      // markers too.
      expect(markers().map((m) => m.props.title)).toEqual(['Calder Library']);
    });
  },
);
