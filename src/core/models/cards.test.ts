/*
 * Checks how the server's card list is decoded and how the catalogue sorts declared cards into
 * defaults and sign-in groups. The decoding tests start from one valid entry and override single
 * fields, so a failure points at the field changed. The catalogue tests share one instance built
 * from interleaved declarations, so they also rely on its answers not being altered by an earlier
 * test.
 */
import type { CardFacts } from './cards';
import { CardCatalogue, CardsModel, appCardId, cardsModelFromJson } from './cards';

/**
 * Must stay valid in every field: the failure cases below expect any error at all, so a broken
 * base entry would let them pass for the wrong reason.
 */
const entry = {
  cardActive: true,
  initialURL: 'http://sim/webcards/advising',
  isWebCard: true,
  requireAuth: false,
  titleText: 'ADVISING',
};

test('decodes every entry in the order of the text, integer-like IDs included', () => {
  // The outer object is written by hand because JavaScript lists integer-like keys first:
  // stringifying an object with these three keys would put "2024" ahead of "events" and the test
  // would prove nothing.
  const text = `{"events": ${JSON.stringify({ ...entry, isWebCard: false })}, "2024": ${JSON.stringify(
    entry,
  )}, "Corvexa": ${JSON.stringify({ ...entry, cardActive: false })}}`;
  const cards = cardsModelFromJson(text);
  expect([...cards.keys()]).toEqual(['events', '2024', 'Corvexa']);
  expect(cards.get('events')!.isWebCard).toBe(false);
  expect(cards.get('2024')).toEqual(
    new CardsModel(true, entry.initialURL, true, false, 'ADVISING'),
  );
  expect(cards.get('Corvexa')!.cardActive).toBe(false);
});

test('keys inside the entries and escaped quotes do not disturb the order', () => {
  // The first key decodes to a"b, and its title holds a comma, a quoted word with a colon, and
  // braces. Finding keys by punctuation alone would take "y" for a card.
  const text = `{"a\\"b": ${JSON.stringify({ ...entry, titleText: 'x, "y": {z}' })}, "c": ${JSON.stringify(entry)}}`;
  expect([...cardsModelFromJson(text).keys()]).toEqual(['a"b', 'c']);
});

test('toJson writes the five keys in order and reads back the same entry', () => {
  const model = CardsModel.fromJson(entry);
  // Compared as an array because toEqual on two objects ignores the order of their keys.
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

// JSON.stringify leaves out a property set to undefined, so the first case really lacks the key,
// while null stays in the text. In the case with "news", the "dining" entry is valid, which shows
// that one bad entry is not just skipped.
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

// The match is case-sensitive: "MyVELNChart" is renamed, but "myvelnchart" passes through
// unchanged, as do IDs the function does not know.
test('exactly the two server spellings are renamed', () => {
  expect(
    ['MyVELNChart', 'Corvexa', 'corvexa', 'myvelnchart', 'events', 'campus_tour'].map(appCardId),
  ).toEqual(['my_veln_chart', 'corvexa', 'corvexa', 'myvelnchart', 'events', 'campus_tour']);
});

describe('the card catalogue', () => {
  // Groups interleaved, and one general card that starts off.
  const facts: CardFacts[] = [
    { id: 'news', title: 'NEWS', group: 'general', defaultOn: true },
    { id: 'schedule', title: 'CLASSES', group: 'student' },
    { id: 'employee_id', title: 'STAFF ID', group: 'staff' },
    { id: 'campus_extra', title: 'EXTRA', group: 'general' },
    { id: 'dining', title: 'DINING', group: 'general', defaultOn: true },
    { id: 'finals', title: 'FINALS', group: 'student' },
    { id: 'my_veln_chart', title: 'MY VELN CHART', group: 'staff' },
  ];
  const catalogue = new CardCatalogue(facts);

  test('the defaults and each group keep the order of the declarations', () => {
    // "campus_extra" is general but has no `defaultOn`, so belonging to the general group is not
    // enough to be a default.
    expect(catalogue.defaultOrder).toEqual(['news', 'dining']);
    expect([...catalogue.defaultStates()]).toEqual([
      ['news', true],
      ['dining', true],
    ]);
    expect(catalogue.studentCards).toEqual(['schedule', 'finals']);
    expect(catalogue.staffCards).toEqual(['employee_id', 'my_veln_chart']);
  });

  // The last ID is declared nowhere and must answer false rather than throw.
  test.each([
    ['schedule', true],
    ['my_veln_chart', true],
    ['campus_extra', false],
    ['news', false],
    ['campus_tour', false],
  ])('"%s" joins at sign-in: %s', (id, joins) => {
    expect(catalogue.isStudentOrStaffCard(id)).toBe(joins);
  });

  test('each default state map is a fresh copy', () => {
    // With one shared map, the second call would return the false written here.
    catalogue.defaultStates().set('news', false);
    expect(catalogue.defaultStates().get('news')).toBe(true);
  });

  // The refusal comes from the constructor, so a wrong declaration fails as soon as the catalogue
  // is built, and the message names the card.
  test.each(['student', 'staff'] as const)('a %s card on by default is refused', (group) => {
    expect(
      () => new CardCatalogue([{ id: 'finals', title: 'FINALS', group, defaultOn: true }]),
    ).toThrow('Card "finals" joins at sign-in and cannot be on by default');
  });
});
