/*
 * Runs the busyness holder against a scripted fetch and a fake profile keeper, with no real server
 * or user state. Most tests build a provider with `setup`, await a fetch, and then compare the
 * ordered names, the on/off switches and the error. The helpers for reordering and for busyness
 * text are pure and are checked with tables. The last group chains two starts over the same test
 * store, so that the second provider can show what the first one kept.
 */
import { createTestDeps, nextStart } from '../../test/app_deps';
import type { TestDeps } from '../../test/app_deps';
import { UserProfileModel } from '../models/user_profile';
import {
  AvailabilityDataProvider,
  busynessText,
  busynessLevel,
  reorderedNames,
} from './availability';
import type { ProfileKeeper } from './availability';

const sub = (name: string) => ({ id: 1, name, percentage: 0.4, isActive: true, childCounts: [] });
const FLOOR = { id: 7, name: 'Floor 2', count: 12, percentage: 0.3, isActive: true };
/**
 * All locations share id 1, so the tests tell them apart by name alone. The number of
 * sub-locations decides the paging: four make "Dining Halls" come out as the pages (1/2) and
 * (2/2), while one leaves the name bare.
 */
const loc = (name: string, subs = 1) => ({
  id: 1,
  name,
  childCounts: Array.from({ length: subs }, (_, i) => sub(`${name} ${i}`)),
});

class FakeUser implements ProfileKeeper {
  userProfileModel = new UserProfileModel();
  stored: (string | null)[][] = [];
  async updateUserProfileModel(profile: UserProfileModel) {
    // Stores a copy of the order as it was at the time of the call, so the length of `stored` also
    // counts the calls.
    this.stored.push([...(profile.selectedOccuspaceLocations ?? [])]);
  }
}

/**
 * `data` is either a list, wrapped in a success envelope, or a function that builds the whole
 * response for failure cases. An empty `order` stands for a user who never ordered anything.
 */
function setup(data: unknown[] | (() => Response), order: string[] = []) {
  let answer = data;
  // Builds a new Response for each request because a body can be read only once. `answer` is
  // looked up at call time, so replacing it takes effect from the next fetch.
  const fetch = jest.fn(async () =>
    typeof answer === 'function'
      ? answer()
      : new Response(
          JSON.stringify({ status: 'success', data: answer, timestamp: '2026-12-14T12:00:00Z' }),
          { status: 200 },
        ),
  );
  const deps = createTestDeps({
    env: { AVAILABILITY_API_ENDPOINT: 'http://sim.test/availability' },
    fetch: fetch as typeof globalThis.fetch,
  });
  const user = new FakeUser();
  user.userProfileModel.selectedOccuspaceLocations = order;
  const provider = new AvailabilityDataProvider(deps, user);
  return { provider, user, deps, answer: (next: typeof data) => (answer = next) };
}

/**
 * Goes through the getter that applies the profile's order, so the result is the order on screen
 * and not the server's.
 */
const names = (p: AvailabilityDataProvider) => p.availabilityModels.map((m) => m.name);
const SERVED = [
  loc('Calder Library'),
  loc('Dining Halls', 4),
  loc('Orrin Hall'),
  loc('Markets Hall'),
];

describe('fetch and order', () => {
  it('with no stored order shows every location on, in server order', async () => {
    const { provider } = setup(SERVED);
    await provider.fetchAvailability();
    expect(names(provider)).toEqual([
      'Calder Library',
      'Dining Halls (1/2)',
      'Dining Halls (2/2)',
      'Orrin Hall',
      'Markets Hall',
    ]);
    // Five models but four switches: both pages of Dining Halls share the switch of their base
    // name.
    expect([...provider.locationViewStates]).toEqual([
      ['Calder Library', true],
      ['Dining Halls', true],
      ['Orrin Hall', true],
      ['Markets Hall', true],
    ]);
  });

  it('puts the stored order first, skips names no longer served, then the rest', async () => {
    const { provider } = setup(SERVED, ['Orrin Hall', 'Gone Hall', 'Calder Library']);
    await provider.fetchAvailability();
    expect(names(provider)).toEqual([
      'Orrin Hall',
      'Calder Library',
      'Dining Halls (1/2)',
      'Dining Halls (2/2)',
      'Markets Hall',
    ]);
    expect(provider.locationViewStates.get('Orrin Hall')).toBe(true);
    // Once an order exists, a location it does not name is switched off, yet it stays in the list
    // after the ordered ones.
    expect(provider.locationViewStates.get('Markets Hall')).toBe(false);
  });

  // The order lacks the bare name "Dining Halls", so the switch is on only because each page's own
  // name is looked up too.
  it('keeps a paged location on when the stored order names its pages', async () => {
    const { provider } = setup(SERVED, ['Dining Halls (1/2)', 'Dining Halls (2/2)']);
    await provider.fetchAvailability();
    expect(provider.locationViewStates.get('Dining Halls')).toBe(true);
    expect(provider.locationViewStates.get('Calder Library')).toBe(false);
  });

  it('a failure keeps the locations held and sets the error', async () => {
    const { provider, answer } = setup(SERVED);
    await provider.fetchAvailability();
    // The request itself succeeds here but the body holds no list. The 500 further down covers the
    // other kind of failure, and neither may clear the five rows.
    answer(
      () =>
        new Response(
          JSON.stringify({ status: 'ok', data: null, timestamp: '2026-12-14T12:00:00Z' }),
        ),
    );
    await provider.fetchAvailability();
    expect(provider.error).toMatch(/data/);
    expect(names(provider)).toHaveLength(5);
    answer(() => new Response('boom', { status: 500 }));
    await provider.fetchAvailability();
    expect(provider.error).toContain('500');
    expect(provider.isLoading).toBe(false);
  });
});

describe('reorder and toggle', () => {
  // reorderedNames reads nothing but `name`, so the cast spares building whole models.
  const models = (...list: string[]) => list.map((name) => ({ name }) as never);

  // Traced for 0 to 3: the rows are A, B, C. Taking out A leaves B, C, and because the row moves
  // down, the target drops from 3 to 2, which puts A last. For 2 to 0 the target is used as it is.
  it.each([
    // rows: A, B (two pages), C; drop positions count before removal
    [0, 3, ['B (1/2)', 'B (2/2)', 'C', 'A']],
    [2, 0, ['C', 'A', 'B (1/2)', 'B (2/2)']],
    [1, 3, ['A', 'C', 'B (1/2)', 'B (2/2)']],
    [1, 0, ['B (1/2)', 'B (2/2)', 'A', 'C']],
  ])('moving row %i in front of %i gives %j', (from, to, expected) => {
    expect(reorderedNames(models('A', 'B (1/2)', 'B (2/2)', 'C'), from, to)).toEqual(expected);
  });

  it('writes out every page of a location from its first page', () => {
    // Pages after the first are not rows of their own, so M is row 1 and not row 3. The pages of L
    // are then written out again from the total in "(1/3)".
    expect(reorderedNames(models('L (1/3)', 'L (2/3)', 'L (3/3)', 'M'), 1, 0)).toEqual([
      'M',
      'L (1/3)',
      'L (2/3)',
      'L (3/3)',
    ]);
  });

  it('a move lands in the profile at once and a toggle stores the profile', async () => {
    const { provider, user } = setup(SERVED);
    await provider.fetchAvailability();
    let notified = 0;
    // Added after the fetch, whose own notifications would otherwise be counted.
    provider.addListener(() => notified++);
    provider.moveLocation(1, 0);
    expect(names(provider).slice(0, 3)).toEqual([
      'Dining Halls (1/2)',
      'Dining Halls (2/2)',
      'Calder Library',
    ]);
    // A move changes only the profile in memory; the store is first called by the toggle below,
    // which therefore carries the moved order.
    expect(user.stored).toEqual([]);
    provider.toggleLocation('Dining Halls');
    expect(provider.locationViewStates.get('Dining Halls')).toBe(false);
    // Can be checked without awaiting, since the fake has no await before its push and so records
    // during the call.
    expect(user.stored[0]!.slice(0, 2)).toEqual(['Dining Halls (1/2)', 'Dining Halls (2/2)']);
    expect(notified).toBe(2);
    // The next fetch rebuilds the switches from the stored order.
    await provider.fetchAvailability();
    // The toggle left the page names in the order, so the rebuild finds them and switches the
    // location on again.
    expect(provider.locationViewStates.get('Dining Halls')).toBe(true);
  });

  it('a failing store does not escape the toggle', async () => {
    const { provider, user } = setup(SERVED);
    user.updateUserProfileModel = () => Promise.reject(new Error('disk full'));
    await provider.fetchAvailability();
    expect(() => provider.toggleLocation('Orrin Hall')).not.toThrow();
    // Gives the rejected promise a turn to reach its handler before the switch is checked.
    await Promise.resolve();
    expect(provider.locationViewStates.get('Orrin Hall')).toBe(false);
  });
});

describe('busyness level and text', () => {
  // Both limits belong to the upper level: 0.25 is moderate and 0.75 is busy. The row for 0.29
  // reads 28% because 0.29 * 100 is slightly under 29 in floating point and the fraction is cut,
  // not rounded.
  it.each([
    [0, 'quiet', '0% Busy'],
    [0.2499, 'quiet', '24% Busy'],
    [0.25, 'moderate', '25% Busy'],
    [0.29, 'moderate', '28% Busy'],
    [0.456, 'moderate', '45% Busy'],
    [0.7499, 'moderate', '74% Busy'],
    [0.75, 'busy', '75% Busy'],
    [0.999, 'busy', '99% Busy'],
    [1, 'busy', '100% Busy'],
  ])('%f is %s and reads %s', (percentage, level, text) => {
    expect(busynessLevel(percentage)).toBe(level);
    expect(busynessText(percentage)).toBe(text);
  });
});

describe('the last good answer across starts', () => {
  // Returns a function, not a response, so that nextRun can build each answer when its request is
  // made.
  const ok = (data: unknown[]) => () =>
    new Response(JSON.stringify({ status: 'success', data, timestamp: '2026-12-14T12:00:00Z' }), {
      status: 200,
    });
  const down = () => new Response('down', { status: 503 });

  /** A start over what `before` left, each request answered by the next of `answers`. */
  async function nextRun(before: TestDeps, answers: (() => Response)[], order: string[] = []) {
    const deps = await nextStart(before, {
      env: { AVAILABILITY_API_ENDPOINT: 'http://sim.test/availability' },
      fetch: (async () => answers.shift()!()) as typeof globalThis.fetch,
    });
    // Later than the time the first start sets for its fetch, so contentTime shows whether the
    // kept or the fresh answer is on display.
    deps.setNow(new Date('2027-01-04T12:00:00Z'));
    const user = new FakeUser();
    user.userProfileModel.selectedOccuspaceLocations = order;
    return { deps, provider: new AvailabilityDataProvider(deps, user) };
  }

  it("the last start's locations, pages and floors show through a failure, in the user's order", async () => {
    const first = setup([
      { ...loc('Calder Library'), childCounts: [{ ...sub('Stacks'), childCounts: [FLOOR] }] },
      loc('Dining Halls', 4),
    ]);
    const arrived = new Date('2027-01-04T10:42:00Z');
    first.deps.setNow(arrived);
    await first.provider.fetchAvailability();
    const { provider } = await nextRun(
      first.deps,
      [down, ok([loc('Orrin Hall')])],
      ['Dining Halls (1/2)', 'Dining Halls (2/2)'],
    );
    // Both are started together. Whichever finishes first, the failed fetch only sets the error
    // and leaves the restored locations in place.
    await Promise.all([provider.restoreKept(), provider.fetchAvailability()]);
    expect(names(provider)).toEqual(['Dining Halls (1/2)', 'Dining Halls (2/2)', 'Calder Library']);
    // The switches follow the order in which the locations were kept, whereas the names above
    // follow the user's order.
    expect([...provider.locationViewStates]).toEqual([
      ['Calder Library', false],
      ['Dining Halls', true],
    ]);
    // The last model is Calder Library, which the user's order does not name. Its floor proves
    // that the kept form carries the counts.
    expect(provider.availabilityModels.at(-1)!.childCounts[0]!.floors).toEqual([
      expect.objectContaining({ name: 'Floor 2', count: 12, percentage: 0.3 }),
    ]);
    expect(provider.contentTime).toEqual(arrived);
    expect(provider.error).toContain('503');

    await provider.fetchAvailability();
    expect(names(provider)).toEqual(['Orrin Hall']);
    expect(provider.error).toBeNull();
    expect(provider.contentTime).toEqual(new Date('2027-01-04T12:00:00Z'));
  });

  it('a fresh answer that lands first is not covered by the kept one', async () => {
    const first = setup([loc('Calder Library')]);
    await first.provider.fetchAvailability();
    const { provider } = await nextRun(first.deps, [ok([loc('Orrin Hall')])]);
    await provider.fetchAvailability();
    // Restoring after the fetch has finished must leave Orrin Hall on show, although Calder
    // Library was kept by the first start.
    await provider.restoreKept();
    expect(names(provider)).toEqual(['Orrin Hall']);
  });

  it('nothing kept and a failure: no content and no time', async () => {
    const first = setup(down);
    await first.provider.fetchAvailability();
    const { provider } = await nextRun(first.deps, [down]);
    await Promise.all([provider.restoreKept(), provider.fetchAvailability()]);
    expect(names(provider)).toEqual([]);
    // The time is null whenever no locations are held, so a failed first fetch cannot show an
    // arrival time.
    expect(provider.contentTime).toBeNull();
  });
});
