/*
 * Checks how the events provider turns server answers into what a screen sees: the loading flag,
 * the error text, the list and its arrival time. Each test queues its answers in setup, which
 * hands them out one per request and records a snapshot at every notification. The last group
 * carries the dependencies of one provider into a second start, to show that kept events and their
 * time survive until a fresh answer replaces them.
 */
import { createTestDeps, nextStart } from '../../test/app_deps';
import { EventsDataProvider, NO_EVENTS } from './events';

const event = (title: string) => ({
  title,
  startDate: '2026-12-20T10:00:00Z',
  endDate: '2026-12-20T11:00:00Z',
  imageHQ: '',
  imageThumb: '',
});

const ENV = { EVENTS_ENDPOINT: 'http://sim/events' };

/**
 * Answers are taken from the front, one per request, so a test must queue as many as it triggers;
 * one request too many would call undefined and throw.
 */
function setup(answers: (() => Response)[]) {
  const fetch = jest.fn(async () => answers.shift()!());
  const deps = createTestDeps({ env: ENV, fetch: fetch as typeof globalThis.fetch });
  const provider = new EventsDataProvider(deps);
  const states: [boolean, string | null, number][] = [];
  provider.addListener(() =>
    states.push([provider.isLoading, provider.error, provider.eventsModels.length]),
  );
  return { provider, states, fetch, deps };
}

/**
 * Returns a function rather than a Response, because a body can be read only once and each request
 * needs its own.
 */
const json = (body: unknown) => () =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });

test('a fetch shows loading, then the events in server order', async () => {
  const { provider, states } = setup([json([event('B'), event('A'), event('B')])]);
  await provider.fetchEvents();
  // One snapshot comes from the start of the run and one from its end. The count of 3 shows that
  // the repeated title B is not merged.
  expect(states).toEqual([
    [true, null, 0],
    [false, null, 3],
  ]);
  expect(provider.eventsModels.map((e) => e.title)).toEqual(['B', 'A', 'B']);
});

test('an empty list is a success with the "No events found." text', async () => {
  const { provider } = setup([json([])]);
  await provider.fetchEvents();
  expect([provider.error, provider.eventsModels]).toEqual([NO_EVENTS, []]);
});

test('a failure keeps the events of the last success and stores the error', async () => {
  const { provider } = setup([json([event('Kept')]), () => new Response('down', { status: 503 })]);
  await provider.fetchEvents();
  await provider.fetchEvents();
  expect(provider.eventsModels.map((e) => e.title)).toEqual(['Kept']);
  expect(provider.error).toContain('503');
  expect(provider.isLoading).toBe(false);
});

test('an event without "imageThumb" fails the whole download', async () => {
  // The rest pattern copies the event without its imageThumb key, so the field is absent rather
  // than empty. One such record also keeps the valid one beside it off the list.
  const { imageThumb: _t, ...broken } = event('Broken');
  const { provider } = setup([json([event('Fine'), broken])]);
  await provider.fetchEvents();
  expect(provider.eventsModels).toEqual([]);
  expect(provider.error).toMatch(/imageThumb/);
});

describe('the last good answer across starts', () => {
  const down = () => new Response('down', { status: 503 });

  test("the last start's events show until the fresh answer, which replaces them", async () => {
    const first = setup([json([event('Kept A'), event('Kept B')])]);
    const arrived = new Date('2027-01-04T10:42:00Z');
    first.deps.setNow(arrived);
    await first.provider.fetchEvents();
    const answers = [down, json([event('Fresh')])];
    const deps = await nextStart(first.deps, {
      env: ENV,
      fetch: (async () => answers.shift()!()) as typeof globalThis.fetch,
    });
    deps.setNow(new Date('2027-01-04T12:00:00Z'));
    const events = new EventsDataProvider(deps);
    // The restore and the failing request run side by side: the 503 sets the error but leaves the
    // kept events and their 10:42 arrival time, although the clock now says 12:00.
    await Promise.all([events.restoreKept(), events.fetchEvents()]);
    expect(events.eventsModels.map((e) => e.title)).toEqual(['Kept A', 'Kept B']);
    expect(events.contentTime).toEqual(arrived);
    expect(events.error).toContain('503');
    await events.fetchEvents();
    expect(events.eventsModels.map((e) => e.title)).toEqual(['Fresh']);
    expect([events.contentTime, events.error]).toEqual([deps.now(), null]);
  });

  test('an empty answer is no content to draw over', async () => {
    const { provider } = setup([json([])]);
    await provider.fetchEvents();
    expect(provider.contentTime).toBeNull();
  });
});
