/*
 * Checks that the events decoder turns a JSON array into models in order, and that one bad entry
 * fails the whole answer. Apart from the malformed bodies, the cases start from one complete event
 * and change a copy of it, so each shows the effect of its own change. The last case pins how
 * dates without an offset are read.
 */
import { EventModel, eventModelFromJson } from './events';

const full = {
  title: 'Jazz on the Lawn',
  description: 'Bring a blanket. 1200 Larkspur Drive, Marravel.',
  startDate: '2026-12-20T18:00:00-08:00',
  endDate: '2026-12-20T20:00:00-08:00',
  imageHQ: 'http://sim/hq.svg',
  imageThumb: '',
  link: 'https://events.example.edu/jazz',
  id: 'ev-1',
  tags: ['music', 'outdoors'],
  location: 'Lantern Plaza, see https://maps.example.edu',
};

test('decodes every key, in server order', () => {
  const [first, second] = eventModelFromJson(JSON.stringify([full, { ...full, title: 'Second' }]));
  expect(first!.title).toBe('Jazz on the Lawn');
  // 18:00 at eight hours behind UTC is 02:00 UTC on the next day, which shows that the offset is
  // applied and not dropped.
  expect(first!.startDate.toISOString()).toBe('2026-12-21T02:00:00.000Z');
  expect(first!.tags).toEqual(['music', 'outdoors']);
  expect(second!.title).toBe('Second');
  expect(Object.keys(first!.toJson())).toEqual(Object.keys(full));
});

test('optional keys: absent or null stay null; an empty description stays empty', () => {
  const { link: _l, id: _i, ...rest } = full;
  const [event] = eventModelFromJson(
    JSON.stringify([{ ...rest, tags: null, description: '', location: null }]),
  );
  expect(event).toMatchObject({
    link: null,
    id: null,
    tags: null,
    description: '',
    location: null,
  });
});

test.each([
  ['a missing imageThumb', (e: Record<string, unknown>) => delete e.imageThumb],
  ['a null title', (e: Record<string, unknown>) => (e.title = null)],
  ['a numeric id', (e: Record<string, unknown>) => (e.id = 7)],
  ['a tag that is not text', (e: Record<string, unknown>) => (e.tags = ['a', 3])],
  ['a start date that is not a date', (e: Record<string, unknown>) => (e.startDate = 'soon')],
])('%s fails the whole download', (_label, spoil) => {
  // A shallow copy is enough, as each change touches a top-level key. The unchanged event goes
  // first in the array to show that a valid neighbour does not save the answer.
  const bad: Record<string, unknown> = { ...full };
  spoil(bad);
  expect(() => eventModelFromJson(JSON.stringify([full, bad]))).toThrow();
});

test.each(['{}', '"events"', 'null', '[1]', '[{"title":'])(
  'a body %s that is not an array of objects fails',
  (body) => {
    expect(() => eventModelFromJson(body)).toThrow();
  },
);

test('dates without an offset are local wall-clock time', () => {
  const event = EventModel.fromJson({
    ...full,
    startDate: '2026-12-20T00:00:00',
    endDate: '2026-12-20',
  });
  expect([event.startDate.getHours(), event.startDate.getDate()]).toEqual([0, 20]);
  // A plain new Date() reads a date-only text as UTC midnight, which west of Greenwich is still
  // the 19th; getting the 20th at hour 0 there needs local reading.
  expect([event.endDate.getHours(), event.endDate.getDate()]).toEqual([0, 20]);
});
