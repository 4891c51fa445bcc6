/*
 * Checks the card list decoder, the renaming of server card IDs and the built-in catalogue. The
 * decoder cases start from one valid entry and vary a key at a time, covering the order of the
 * IDs, the round trip through `toJson` and the inputs that must throw. The catalogue test then
 * holds several separately written constants against each other, so that a card added to one but
 * not the others is noticed.
 */
import {
  CARD_CATALOGUE,
  CARD_TITLES,
  CardsModel,
  DEFAULT_CARD_ORDER,
  STAFF_CARDS,
  STUDENT_CARDS,
  appCardId,
  cardsModelFromJson,
} from './cards';

const entry = {
  cardActive: true,
  initialURL: 'http://sim/webcards/advising',
  isWebCard: true,
  requireAuth: false,
  titleText: 'ADVISING',
};

// The text is put together by hand because a JavaScript object lists integer-like keys first:
// stringifying an object with these keys would already move "2024" ahead of "events", and the test
// would prove nothing.
test('decodes every entry in the order of the text, integer-like IDs included', () => {
  const text = `{"events": ${JSON.stringify({ ...entry, isWebCard: false })}, "2024": ${JSON.stringify(
    entry,
  )}, "Corvexa": ${JSON.stringify({ ...entry, cardActive: false })}}`;
  const cards = cardsModelFromJson(text);
  // "Corvexa" keeps the server's spelling here; decoding does not apply `appCardId`.
  expect([...cards.keys()]).toEqual(['events', '2024', 'Corvexa']);
  expect(cards.get('events')!.isWebCard).toBe(false);
  expect(cards.get('2024')).toEqual(
    new CardsModel(true, entry.initialURL, true, false, 'ADVISING'),
  );
  expect(cards.get('Corvexa')!.cardActive).toBe(false);
});

test('keys inside the entries and escaped quotes do not disturb the order', () => {
  // The doubled backslash leaves `\"` in the JSON text, so the first ID is `a"b`. The title holds
  // a quote, a colon and braces, which would mislead a key scan that ignored string boundaries.
  const text = `{"a\\"b": ${JSON.stringify({ ...entry, titleText: 'x, "y": {z}' })}, "c": ${JSON.stringify(entry)}}`;
  expect([...cardsModelFromJson(text).keys()]).toEqual(['a"b', 'c']);
});

test('toJson writes the five keys in order and reads back the same entry', () => {
  const model = CardsModel.fromJson(entry);
  expect(Object.keys(model.toJson())).toEqual([
    'cardActive',
    'initialURL',
    'isWebCard',
    'requireAuth',
    'titleText',
  ]);
  expect(CardsModel.fromJson(model.toJson())).toEqual(model);
});

test('an empty object is an empty list', () => {
  expect(cardsModelFromJson('{}').size).toBe(0);
});

// Undefined values vanish when stringified, which makes the missing key. The row with `news: []`
// also has a valid entry, showing that one bad entry is enough to lose the list.
test.each([
  ['a missing key', JSON.stringify({ dining: { ...entry, requireAuth: undefined } })],
  ['a null value', JSON.stringify({ dining: { ...entry, titleText: null } })],
  ['a truth value given as text', JSON.stringify({ dining: { ...entry, cardActive: 'true' } })],
  ['a title given as a number', JSON.stringify({ dining: { ...entry, titleText: 7 } })],
  ['an entry that is not an object', JSON.stringify({ dining: entry, news: [] })],
  ['a body that is an array', JSON.stringify([entry])],
  ['a body that is null', 'null'],
  ['an HTML page', '<!DOCTYPE html><html><body>Service unavailable</body></html>'],
])('%s fails the whole list', (_label, text) => {
  expect(() => cardsModelFromJson(text)).toThrow();
});

test('exactly the two server spellings are renamed', () => {
  // The match is case-sensitive: "myvelnchart" is not a server spelling and passes through
  // unchanged.
  expect(
    ['MyVELNChart', 'Corvexa', 'corvexa', 'myvelnchart', 'events', 'campus_tour'].map(appCardId),
  ).toEqual(['my_veln_chart', 'corvexa', 'corvexa', 'myvelnchart', 'events', 'campus_tour']);
});

test('the catalogue: thirteen IDs, the groups agree with the student and staff lists', () => {
  expect(CARD_CATALOGUE).toHaveLength(13);
  expect(CARD_TITLES.get('schedule')).toBe('CLASSES');
  expect(CARD_TITLES.get('employee_id')).toBe('STAFF ID');
  expect(CARD_TITLES.get('availability')).toBe('BUSYNESS');
  // Sorted because the catalogue follows its own title order, which differs from that of the
  // student and staff lists.
  const group = (g: string) =>
    CARD_CATALOGUE.filter((c) => c.group === g)
      .map((c) => c.id)
      .sort();
  // The spread makes a copy, since `sort` reorders an array in place and would change the shared
  // constant.
  expect(group('student')).toEqual([...STUDENT_CARDS].sort());
  expect(group('staff')).toEqual([...STAFF_CARDS].sort());
  for (const id of DEFAULT_CARD_ORDER) expect(group('general')).toContain(id);
});
