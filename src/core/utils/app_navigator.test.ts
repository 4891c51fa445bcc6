import { shelveArgument, shelvedArgument } from './app_navigator';

class Record {
  constructor(readonly title: string) {}
}

test('an argument stays in memory; the page holds plain data only', () => {
  const event = new Record('Jazz');
  const params = shelveArgument(event);
  expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  expect(shelvedArgument(params)).toBe(event);
  // Two pages of one route keep their own arguments.
  const other = shelveArgument(new Record('Yoga'));
  expect(shelvedArgument(other)).not.toBe(event);
  expect(shelvedArgument(params)).toBe(event);
});

test('no argument, no params; a key from another page load finds nothing', () => {
  expect(shelveArgument(undefined)).toBeUndefined();
  expect(shelvedArgument(undefined)).toBeUndefined();
  expect(shelvedArgument({ shelved: 'from-before-the-reload' })).toBeUndefined();
});
