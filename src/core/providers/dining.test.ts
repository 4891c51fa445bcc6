/*
 * Checks the dining provider from outside, by feeding it canned server answers and reading back
 * its lists, distances, errors and request counts. Each test builds a fresh provider over a fake
 * fetch, awaits a load, then moves the device, flips filters or swaps the answer and looks at the
 * result. The full list and the filtered list are checked separately, since they are not reordered
 * at the same moments. The last test carries stored data from one simulated app start into a
 * second one whose server fails.
 */
import { createTestDeps, nextStart } from '../../test/app_deps';
import { Coordinates } from '../models/location';
import { DiningDataProvider, PAYMENT_FILTER_TYPES, haversineMiles } from './dining';

/**
 * An array goes out as a 200 JSON answer; a function builds its own response, which is how the
 * failing statuses are made.
 */
type Body = unknown[] | (() => Response);

const ENV = { DINING_BASE_ENDPOINT: 'http://sim.test/dining' };

/**
 * The first answer has to be given here because a download already begins when the provider is
 * built. The returned `answer` swaps the variable that the fake fetch reads on each call, so it
 * affects later requests only.
 */
function setup(first: Body) {
  let answer: Body = first;
  const fetch = jest.fn(async () =>
    typeof answer === 'function'
      ? answer()
      : new Response(JSON.stringify(answer), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
  );
  const deps = createTestDeps({ env: ENV, fetch: fetch as typeof globalThis.fetch });
  const provider = new DiningDataProvider(deps);
  return { provider, fetch, deps, answer: (next: Body) => (answer = next) };
}

/**
 * Coordinates are sent as strings, and the longitude is the same for every place, so distances
 * depend on latitude alone. `extra` is spread last and can therefore replace any field, `coords`
 * included.
 */
const place = (
  name: string,
  lat: number | null,
  types = '',
  extra: Record<string, unknown> = {},
) => ({
  name,
  paymentFilterTypes: types,
  coords: lat === null ? null : { lat: String(lat), lon: '-116.7291' },
  regularHours: {},
  ...extra,
});

const names = (models: { name: string }[]) => models.map((m) => m.name);

describe('the list', () => {
  it('keeps one entry per name, with the later data at the earlier place', async () => {
    const { provider } = setup([
      place('Tamsin Market', 39.48, 'Cash', { description: 'west' }),
      place('Calder Cafe', 39.49),
      place('Tamsin Market', 39.47, 'Other', { description: 'east' }),
    ]);
    await provider.fetchDiningLocations();
    expect(names(provider.diningModels)).toEqual(['Tamsin Market', 'Calder Cafe']);
    expect(provider.diningModels[0]!.description).toBe('east');
  });

  it('without a device position keeps server order and no distances', async () => {
    const { provider } = setup([place('Far', 39.5), place('Near', 39.4823), place('None', null)]);
    provider.setLocation(Coordinates.unknown);
    await provider.fetchDiningLocations();
    expect(names(provider.diningModels)).toEqual(['Far', 'Near', 'None']);
    expect(provider.diningModels.map((m) => m.distance)).toEqual([null, null, null]);
  });

  it('with a position orders by distance, zero at the same point, null without coordinates', async () => {
    const { provider } = setup([place('Far', 39.5), place('Here', 39.4823), place('Mid', 39.49)]);
    await provider.fetchDiningLocations();
    provider.setLocation(new Coordinates(39.4823, -116.7291));
    expect(names(provider.diningModels)).toEqual(['Here', 'Mid', 'Far']);
    expect(provider.diningModels[0]!.distance).toBe(0);
    // Both longitudes can be 0 here because only their difference enters the formula, and the two
    // real ones are equal.
    expect(provider.diningModels[2]!.distance).toBeCloseTo(haversineMiles(39.4823, 0, 39.5, 0), 9);
  });

  it('computes the haversine distance in miles', () => {
    // One degree of latitude is about 69.09 miles on this sphere.
    expect(haversineMiles(0, 0, 1, 0)).toBeCloseTo(69.09, 1);
    expect(haversineMiles(39.48, -116.73, 39.48, -116.73)).toBe(0);
  });

  it('takes the image prefix off photo addresses, but not off the logo', async () => {
    const { provider } = setup([
      place('Calder Cafe', 39.49, '', {
        images: [{ small: 'http://sim.test/images/dining/a-small.svg', large: null }],
        vendorLogo: 'http://sim.test/images/dining/logo.svg',
      }),
    ]);
    await provider.fetchDiningLocations();
    const [model] = provider.diningModels;
    expect(model!.images![0]!.small).toBe('a-small.svg');
    expect(model!.images![0]!.large).toBeNull();
    expect(model!.vendorLogo).toBe('http://sim.test/images/dining/logo.svg');
  });

  it('a failed reload keeps the list held and sets the error', async () => {
    const { provider, answer } = setup([place('Kept', 39.49)]);
    await provider.fetchDiningLocations();
    // `extra` overrides the null coordinates with numeric ones; the numeric `lat` makes reading
    // the answer fail although the status is 200. The 500 below covers the other way a reload can
    // fail.
    answer([place('Broken', null, '', { coords: { lat: 39.4, lon: -116.7 } })]);
    await provider.fetchDiningLocations();
    expect(names(provider.filteredDiningModels)).toEqual(['Kept']);
    expect(provider.error).toMatch(/lat/);
    answer(() => new Response('down', { status: 500 }));
    await provider.fetchDiningLocations();
    expect(provider.error).toContain('500');
    expect(names(provider.diningModels)).toEqual(['Kept']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('requests', () => {
  it('the first fetch takes over the download the service began; a later reload asks again', async () => {
    const { provider, fetch, answer } = setup([place('First', 39.49)]);
    await provider.fetchDiningLocations();
    // A count of 1 shows that the download begun at construction was used; a request of its own
    // would have made it 2.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(names(provider.diningModels)).toEqual(['First']);
    answer([place('Second', 39.49)]);
    await provider.fetchDiningLocations();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(names(provider.diningModels)).toEqual(['Second']);
  });

  it('a reload while a download runs waits for that one and sends none of its own', async () => {
    const { provider, fetch } = setup([place('Only', 39.49)]);
    await provider.fetchDiningLocations();
    // Neither call is awaited here, so the second one arrives while the first is still running.
    // The expected total of 2 is the download from construction plus one shared reload.
    const reloads = [provider.fetchDiningLocations(), provider.fetchDiningLocations()];
    expect(provider.isLoading).toBe(true);
    await Promise.all(reloads);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(provider.isLoading).toBe(false);
    expect(names(provider.diningModels)).toEqual(['Only']);
  });
});

describe('payment filters', () => {
  // The type strings vary in spacing, hold an empty piece and an unknown type. "Osprel Cash" is
  // there to show that a filter matches a whole piece: with only "Cash" on, that place stays
  // hidden.
  const list = [
    place('Osprel only', 39.49, 'Osprel Cash, Dining Dollars'),
    place('Cash tight', 39.49, 'Cash,Other'),
    place('Cash spaced', 39.49, 'Cash, Other'),
    place('Unknown piece', 39.49, 'Gift Card, , Cash '),
    place('No types', 39.49, ''),
  ];

  // Filters start switched on, so toggling those not named leaves exactly `types` on; an empty
  // array turns them all off.
  async function only(types: string[]) {
    const { provider } = setup(list);
    await provider.fetchDiningLocations();
    for (const type of PAYMENT_FILTER_TYPES)
      if (!types.includes(type)) provider.toggleFilterType(type);
    return provider;
  }

  it.each([
    [['Cash'], ['Cash tight', 'Cash spaced', 'Unknown piece']],
    [['Dining Dollars'], ['Osprel only']],
    [
      ['Other', 'American Express'],
      ['Cash tight', 'Cash spaced'],
    ],
    [['American Express'], []],
  ])('with only %j on, shows %j', async (types, shown) => {
    expect(names((await only(types)).filteredDiningModels)).toEqual(shown);
  });

  // No filter on means no filtering, unlike a single filter that matches nothing, which gives an
  // empty list. Turning "Cash" back on narrows the five places to three.
  it('with all seven off shows every location, as with all on', async () => {
    const provider = await only([]);
    expect(names(provider.filteredDiningModels)).toEqual(names(list));
    provider.toggleFilterType('Cash');
    expect(names(provider.filteredDiningModels)).toHaveLength(3);
  });

  it('notifies on a toggle and keeps the filtered order until the next refilter', async () => {
    const { provider } = setup([
      place('A', 39.5, 'Cash'),
      place('B', 39.49, 'Cash'),
      place('C', 39.48, 'Other'),
    ]);
    await provider.fetchDiningLocations();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.toggleFilterType('Other');
    expect(notified).toBe(1);
    expect(names(provider.filteredDiningModels)).toEqual(['A', 'B']);
    provider.setLocation(new Coordinates(39.4823, -116.7291));
    expect(names(provider.filteredDiningModels)).toEqual(['A', 'B']);
    // No place here takes Dining Dollars, so this toggle changes only the order: it rebuilds the
    // list from the sorted one, where B at 39.49 is nearer to 39.4823 than A at 39.5.
    provider.toggleFilterType('Dining Dollars');
    expect(names(provider.filteredDiningModels)).toEqual(['B', 'A']);
  });
});

describe('the last good answer across starts', () => {
  test('the kept locations come back with their hours and photos, distances from where the device is now', async () => {
    const hours = { mon: '07:00-20:00', sat: null };
    const photo = {
      small: 'http://sim.test/images/dining/tamsin/s.jpg',
      large: null,
      caption: 'c',
    };
    const { provider, deps } = setup([
      place('Far', 39.6, 'Cash', { regularHours: hours, images: [photo] }),
      place('Near', 39.4823),
    ]);
    await provider.fetchDiningLocations();
    // The second start shares the first one's stored data, but its server answers 503, so whatever
    // it lists must come from storage.
    const next = await nextStart(deps, {
      env: ENV,
      fetch: (async () => new Response('down', { status: 503 })) as typeof globalThis.fetch,
    });
    const dining = new DiningDataProvider(next);
    dining.setLocation(new Coordinates(39.4823, -116.7291));
    // Restoring and fetching run together, so the failed request must not wipe the restored list,
    // and its error is still reported beside it.
    await Promise.all([dining.restoreKept(), dining.fetchDiningLocations()]);
    expect(names(dining.diningModels)).toEqual(['Near', 'Far']);
    const far = dining.diningModels[1]!;
    expect(far.regularHours.days.mon).toBe('07:00-20:00');
    expect(far.regularHours.days.sat).toBeNull();
    // Only the common prefix is cut, so the subfolder stays, and the shortened address survives
    // being stored and read back.
    expect(far.images?.[0]?.small).toBe('tamsin/s.jpg');
    expect(dining.diningModels[0]!.distance).toBeCloseTo(0);
    expect(dining.contentTime).toEqual(deps.now());
    expect(dining.error).toContain('503');
  });
});
