/*
 * Tests the campus place search from the typed text to the request URL, the sorted results, the
 * single marker, the camera move and the recent searches. A scripted fetch hands out prepared
 * answers in call order, and a recording controller stands for the map. The provider reads its
 * text when a search starts, so the text is set first. Tests of the camera use fake timers for the
 * window's delay; those of overlapping searches use real ones and hold answers back to choose
 * their order.
 */
import { ATMS, CAMPUS_CENTRE } from '../../../sim/campus';
import type { LatLng, MapController } from '../../platform/map';
import { createTestDeps } from '../../test/app_deps';
import { Coordinates } from '../models/location';
import { MapSearchModel, mapSearchModelFromJson } from '../models/map';
import { haversineMiles } from './dining';
import { INFO_WINDOW_DELAY_MS, MapsDataProvider } from './maps';

const ENDPOINT = 'http://sim.test/map/search';

/**
 * A null position leaves both coordinate keys out altogether, the way a result without a place on
 * the map arrives.
 */
const place = (title: string, at: { lat: number; lon: number } | null, id: number) => ({
  title,
  description: `${title} text`,
  mkrMarkerid: id,
  ...(at ? { mkrLat: at.lat, mkrLong: at.lon } : {}),
});

// The three nearest cash machines of the campus, listed farthest first.
const union = ATMS.find((a) => a.id === 'atm-union')!;
const calder = ATMS.find((a) => a.id === 'atm-calder')!;
const kestrel = ATMS.find((a) => a.id === 'atm-kestrel')!;
/**
 * No entry stands at its sorted place, whether measured from the union or not, so a skipped sort
 * shows at once. The van has no coordinates and must end last.
 */
const ATM_ANSWER = [
  place(kestrel.name, kestrel.at, 3),
  place('Cash Van', null, 9),
  place(union.name, union.at, 1),
  place(calder.name, calder.at, 2),
];

/**
 * Each request takes the next answer: a string becomes a 200 response, while a function makes its
 * own response, which may be an error status or a promise still pending.
 */
function setup(answers: (string | (() => Response | Promise<Response>))[]) {
  const urls: string[] = [];
  const fetch = jest.fn(async (url: string | URL | Request) => {
    urls.push(String(url));
    const next = answers.shift();
    // An empty list makes fetch reject, which is how a test plays a network failure.
    if (next === undefined) throw new Error('no answer left');
    return typeof next === 'string' ? new Response(next, { status: 200 }) : next();
  });
  const deps = createTestDeps({
    env: { MAP_BASE_ENDPOINT: ENDPOINT },
    fetch: fetch as typeof globalThis.fetch,
  });
  const maps = new MapsDataProvider(deps, CAMPUS_CENTRE);
  return { maps, urls };
}

function recordingController() {
  const calls: string[] = [];
  const controller: MapController = {
    // The push happens at the call and the promise resolves at once, so the window's delay counts
    // from there. The void drops the number that push returns.
    animateCamera: async (target: LatLng) => void calls.push(`camera ${target.latitude}`),
    showInfoWindow: (id) => void calls.push(`window ${id}`),
  };
  return { controller, calls };
}

/**
 * Sets the text before fetching, because fetchLocations copies the field as it starts. Once this
 * resolves, the marker is placed but its window may still be waiting on the timer.
 */
async function search(maps: MapsDataProvider, text: string) {
  maps.setSearchText(text);
  await maps.fetchLocations();
}

describe('the search request', () => {
  // Typed text must stay inside the query value. Left unencoded, "&region=5" would add a second
  // region parameter; as %26region%3D5 it is only text. The emoji becomes its four UTF-8 bytes.
  it.each([
    ['plain words', 'Calder Library', `${ENDPOINT}?query=Calder%20Library&region=0`],
    ['an ampersand stays in the query', '&region=5', `${ENDPOINT}?query=%26region%3D5&region=0`],
    ['a hash', 'Hall #2', `${ENDPOINT}?query=Hall%20%232&region=0`],
    ['a percent sign', '100%', `${ENDPOINT}?query=100%25&region=0`],
    ['an emoji', '🏧', `${ENDPOINT}?query=%F0%9F%8F%A7&region=0`],
  ])('%s', async (_, text, url) => {
    const { maps, urls } = setup(['[]']);
    await search(maps, text);
    // Comparing the whole list also shows that one search sends one request.
    expect(urls).toEqual([url]);
  });
});

describe('a successful search', () => {
  it('sorts by distance from the device, marks the nearest and records the text', async () => {
    const { maps } = setup([JSON.stringify(ATM_ANSWER)]);
    // Standing at the union's cash machine.
    maps.setLocation(new Coordinates(union.at.lat, union.at.lon));
    const states: [boolean, number][] = [];
    // Added after setLocation, so that notification is not recorded. Entry 0 then comes from
    // setting the text and entry 1 from the start of the search.
    maps.addListener(() => states.push([maps.isLoading, maps.markers.size]));
    await search(maps, 'ATM');
    // The van has no distance: it goes last instead of stopping the sort at it.
    expect(maps.mapSearchModels.map((m) => m.title)).toEqual([
      union.name,
      calder.name,
      kestrel.name,
      'Cash Van',
    ]);
    expect(maps.mapSearchModels.find((m) => m.title === union.name)!.distance).toBeCloseTo(0, 6);
    // Markers are keyed by the marker ID as a string, so 1 becomes '1'.
    expect([...maps.markers.keys()]).toEqual(['1']);
    expect(maps.markers.get('1')).toEqual({
      id: '1',
      position: { latitude: union.at.lat, longitude: union.at.lon },
      title: union.name,
      snippet: `${union.name} text`,
    });
    expect(maps.noResults).toBe(false);
    expect(maps.searchHistory).toEqual(['ATM']);
    expect(states[1]).toEqual([true, 0]);
    // Read from the end because placing the marker notifies too, while the search still counts as
    // loading.
    expect(states[states.length - 1]).toEqual([false, 1]);
  });

  it('measures from the campus centre while the device position is unknown', async () => {
    const { maps } = setup([JSON.stringify(ATM_ANSWER)]);
    // An unknown position has no latitude or longitude to use, so the provider falls back to the
    // default centre for each.
    maps.setLocation(Coordinates.unknown);
    await search(maps, 'ATM');
    const calderResult = maps.mapSearchModels.find((m) => m.title === calder.name)!;
    expect(calderResult.distance).toBeCloseTo(
      haversineMiles(CAMPUS_CENTRE.lat, CAMPUS_CENTRE.lon, calder.at.lat, calder.at.lon),
      9,
    );
    // Calder's machine is the nearest to the centre.
    expect([...maps.markers.keys()]).toEqual(['2']);
  });

  it('places no marker when the nearest result has no "mkrLat"', async () => {
    // With one coordinate missing there is no distance either, yet the result stays in the list;
    // only the marker is skipped.
    const { maps } = setup([JSON.stringify([{ title: 'Van', mkrLong: -116.7, mkrMarkerid: 4 }])]);
    await search(maps, 'van');
    expect(maps.mapSearchModels.map((m) => m.title)).toEqual(['Van']);
    expect(maps.markers.size).toBe(0);
    expect(maps.noResults).toBe(false);
  });

  it('an empty answer is a search without results, not a failure', async () => {
    const { maps } = setup(['[]']);
    await search(maps, 'zebra');
    // The noResults flag is set by a failed search, not by an empty list, so it stays false here.
    expect([maps.noResults, maps.mapSearchModels, maps.markers.size]).toEqual([false, [], 0]);
    expect(maps.searchHistory).toEqual(['zebra']);
  });
});

describe('recent searches', () => {
  it('hold a text once, at its latest place; removing takes one entry out', async () => {
    const { maps } = setup(['[]', '[]', '[]']);
    await search(maps, 'ATM');
    await search(maps, 'Parking');
    await search(maps, 'ATM');
    // The repeated text is filtered out and then appended: [ATM], [ATM, Parking], [Parking, ATM].
    expect(maps.searchHistory).toEqual(['Parking', 'ATM']);
    maps.removeFromSearchHistory('ATM');
    expect(maps.searchHistory).toEqual(['Parking']);
    maps.removeFromSearchHistory('not there');
    expect(maps.searchHistory).toEqual(['Parking']);
  });
});

describe('a failed search', () => {
  // Some bodies are not the expected list, some hold a field of the wrong type, and one comes with
  // an error status. Each must fail the search as a whole instead of yielding partial results.
  it.each([
    ['the body "null"', 'null'],
    ['an HTML page', '<!DOCTYPE html><html><body>down</body></html>'],
    ['an object', '{"title":"Orrin Hall"}'],
    ['"mkrLat" as text', JSON.stringify([{ title: 'Orrin', mkrLat: '39.48', mkrLong: -116.7 }])],
    ['a fractional marker ID', JSON.stringify([{ title: 'Orrin', mkrMarkerid: 1.5 }])],
    ['a server error', () => new Response('oops', { status: 500 })],
  ])('%s keeps the last results, adds no marker and no history', async (_, answer) => {
    const { maps } = setup([JSON.stringify(ATM_ANSWER), answer]);
    await search(maps, 'ATM');
    // The marker is cleared as the search starts, before the answer is known, while results and
    // history change only on success. So the four results outlive this failure and the marker does
    // not.
    await search(maps, 'broken');
    expect(maps.noResults).toBe(true);
    expect(maps.mapSearchModels).toHaveLength(ATM_ANSWER.length);
    expect(maps.markers.size).toBe(0);
    expect(maps.searchHistory).toEqual(['ATM']);
    expect(maps.isLoading).toBe(false);
  });

  it('a failure of the network is kept as the error text', async () => {
    const { maps } = setup([]);
    await search(maps, 'ATM');
    expect(maps.noResults).toBe(true);
    // The provider has no error text of its own; this is the service's, passed through.
    expect(maps.error).toMatch(/Exception/);
  });
});

describe('the camera', () => {
  beforeEach(() => jest.useFakeTimers());
  // Later tests wait on a real zero-length timeout, which would never fire under fake timers.
  afterEach(() => jest.useRealTimers());

  it('moves to the marker and opens its window one second after arriving', async () => {
    const { maps } = setup([JSON.stringify(ATM_ANSWER)]);
    const { controller, calls } = recordingController();
    maps.mapController = controller;
    await search(maps, 'ATM');
    await Promise.resolve();
    // No location was set, so distances run from the campus centre and Calder's machine is the
    // nearest.
    expect(calls).toEqual([`camera ${calder.at.lat}`]);
    // Stops at 999 ms, when only the camera move may be recorded; the next millisecond opens the
    // window.
    await jest.advanceTimersByTimeAsync(INFO_WINDOW_DELAY_MS - 1);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([`camera ${calder.at.lat}`, 'window 2']);
  });

  it('keeps the marker while no map is ready and moves only on a later search', async () => {
    const { maps } = setup([JSON.stringify(ATM_ANSWER), JSON.stringify(ATM_ANSWER)]);
    await search(maps, 'ATM');
    expect(maps.markers.size).toBe(1);
    const { controller, calls } = recordingController();
    maps.mapController = controller;
    // Setting a controller stores it and notifies, but does not replay the camera move for a
    // marker already there.
    expect(calls).toEqual([]);
    await search(maps, 'ATM');
    await jest.advanceTimersByTimeAsync(INFO_WINDOW_DELAY_MS);
    expect(calls).toEqual([`camera ${calder.at.lat}`, 'window 2']);
  });

  it('a row of the results moves the marker; a window that cannot open is ignored', async () => {
    const { maps } = setup([JSON.stringify(ATM_ANSWER)]);
    const camera: number[] = [];
    maps.mapController = {
      animateCamera: async (target) => void camera.push(target.latitude),
      showInfoWindow: () => {
        // The provider catches this; otherwise it would surface as an unhandled rejection, because
        // addMarker does not wait for the camera move.
        throw new Error('marker gone');
      },
    };
    await search(maps, 'ATM');
    // addMarker takes an index into the sorted list, not into the answer as it was sent.
    const farthest = maps.mapSearchModels.findIndex((m) => m.title === kestrel.name);
    maps.addMarker(farthest);
    await jest.advanceTimersByTimeAsync(INFO_WINDOW_DELAY_MS);
    expect([...maps.markers.keys()]).toEqual(['3']);
    // Both moves reached the camera, though the second marker replaced the first.
    expect(camera).toEqual([calder.at.lat, kestrel.at.lat]);
  });
});

describe('the search field', () => {
  it('searchFor fills the field and starts the search; clear empties it and the marker', async () => {
    const { maps, urls } = setup([JSON.stringify(ATM_ANSWER)]);
    maps.searchFor('ATM');
    expect(maps.searchText).toBe('ATM');
    // searchFor returns without waiting, but the text and the loading state are already set by
    // then.
    expect(maps.isLoading).toBe(true);
    // Lets the pending promise steps finish, since searchFor gives nothing to await.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(urls).toHaveLength(1);
    expect(maps.markers.size).toBe(1);
    maps.clearSearch();
    expect([maps.searchText, maps.markers.size]).toEqual(['', 0]);
  });
});

describe('searches that overlap', () => {
  /** An answer the test sends when it chooses. */
  function held(body: unknown) {
    let send!: () => void;
    // A promise runs its function at once, so send is already assigned when held returns.
    const answer = new Promise<Response>((resolve) => {
      send = () => resolve(new Response(JSON.stringify(body), { status: 200 }));
    });
    return { answer: () => answer, send };
  }
  const lot = place('Juniper Structure', calder.at, 7);

  it('an older search answering late leaves the newer one its results, marker and spinner', async () => {
    const atm = held(ATM_ANSWER);
    const parking = held([lot]);
    const { maps } = setup([atm.answer, parking.answer]);
    maps.searchFor('ATM');
    maps.searchFor('Parking');
    // Gives both requests time to go out and take their held answers, so that the send calls alone
    // decide who answers first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    atm.send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The older run is no longer current, so it returns before touching anything; the spinner
    // belongs to the newer search.
    expect(maps.isLoading).toBe(true);
    expect(maps.markers.size).toBe(0);
    parking.send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(maps.isLoading).toBe(false);
    expect(maps.mapSearchModels.map((m) => m.title)).toEqual(['Juniper Structure']);
    expect([...maps.markers.keys()]).toEqual(['7']);
    // A search that was overtaken leaves no trace in the history either.
    expect(maps.searchHistory).toEqual(['Parking']);
  });

  it('a search answering after the field was cleared puts no marker back', async () => {
    const atm = held(ATM_ANSWER);
    const { maps } = setup([atm.answer]);
    maps.searchFor('ATM');
    maps.clearSearch();
    // Clearing drops the running search, which ends the loading state without waiting for its
    // answer.
    expect(maps.isLoading).toBe(false);
    atm.send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([maps.searchText, maps.markers.size, maps.isLoading]).toEqual(['', 0, false]);
  });
});

describe('MapSearchModel', () => {
  it('reads every key, converts whole-number coordinates and writes the twelve keys back', () => {
    const [model] = mapSearchModelFromJson(
      JSON.stringify([
        {
          title: 'Orrin Hall',
          mkrEnabled: 1,
          mkrRegion: 0,
          location: 'Orrin Hall',
          description: 'Academic',
          mkrGroupid: 1,
          score: { rank: [1, 2] },
          mkrLong: -117,
          mkrLat: 39,
          access: null,
          url: 'http://sim.test/pages/map/orrin',
          mkrMarkerid: 5003,
        },
      ]),
    );
    expect(model).toBeInstanceOf(MapSearchModel);
    // An array comparison, so the order of the keys counts as well as their names.
    expect(Object.keys(model!.toJson())).toEqual([
      'title',
      'mkrEnabled',
      'mkrRegion',
      'location',
      'description',
      'mkrGroupid',
      'score',
      'mkrLong',
      'mkrLat',
      'access',
      'url',
      'mkrMarkerid',
    ]);
    expect(model!.toJson()).toMatchObject({ score: { rank: [1, 2] }, mkrLat: 39, access: null });
    // The distance is not part of the answer; it stays null until the provider measures it.
    expect(model!.distance).toBeNull();
  });

  it('gives null for every missing key', () => {
    const [model] = mapSearchModelFromJson('[{}]');
    expect(Object.values(model!.toJson()).every((v) => v === null)).toBe(true);
  });
});
