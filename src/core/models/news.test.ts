/*
 * Pins how response text becomes news stories and how they are written back: a fixture story is
 * serialised, passed through newsModelFromJson, and the resulting items or toJson output are
 * compared. The passing cases cover order, trimming, empty strings and an empty list. The table of
 * failing bodies shows that one bad story rejects the answer even when a good one stands before
 * it.
 */
import { Item, NewsModel, newsModelFromJson } from './news';

const story = {
  date: '2024-05-07T17:00:00Z',
  title: 'Calder Library extends its hours',
  description: '  \n Open until 2 a.m.\t\n',
  link: 'https://campus.marravel.example/news/calder',
  image: '',
};

test('decodes the stories in server order, trims the description, keeps empty link and image', () => {
  const model = newsModelFromJson(
    JSON.stringify({ items: [story, { ...story, title: 'Second', link: '' }] }),
  );
  expect(model.items.map((i) => i.title)).toEqual(['Calder Library extends its hours', 'Second']);
  const [first, second] = model.items;
  // toISOString prints milliseconds even when the feed sent none, hence the added ".000".
  expect(first!.date.toISOString()).toBe('2024-05-07T17:00:00.000Z');
  expect(first!.description).toBe('Open until 2 a.m.');
  expect([first!.image, second!.link]).toEqual(['', '']);
});

test('toJson writes the five keys with the trimmed description and ISO date', () => {
  const model = newsModelFromJson(JSON.stringify({ items: [story] }));
  expect(model.toJson()).toEqual({
    items: [{ ...story, date: '2024-05-07T17:00:00.000Z', description: 'Open until 2 a.m.' }],
  });
  // Calling the constructor directly shows that it does the trimming itself, so a story built
  // without fromJson is trimmed too.
  expect(new Item(new Date(0), 't', ' d ', '', '').description).toBe('d');
  expect(new NewsModel().items).toEqual([]);
});

test('an empty "items" array is a success with no stories', () => {
  expect(newsModelFromJson('{"items":[]}').items).toEqual([]);
});

// JSON.stringify leaves out keys whose value is undefined, so `date: undefined` reaches the
// decoder as a missing key.
test.each([
  ['a body without "items"', () => ({})],
  ['"items" that is not a list', () => ({ items: { 0: story } })],
  ['an array body', () => [story]],
  ['a story without "date"', () => ({ items: [story, { ...story, date: undefined }] })],
  ['a numeric title', () => ({ items: [{ ...story, title: 7 }] })],
  ['a null link', () => ({ items: [{ ...story, link: null }] })],
  ['a date that is not one', () => ({ items: [{ ...story, date: 'yesterday' }] })],
  ['a story that is not an object', () => ({ items: ['story'] })],
])('%s fails the whole download', (_label, body) => {
  expect(() => newsModelFromJson(JSON.stringify(body()))).toThrow();
});
