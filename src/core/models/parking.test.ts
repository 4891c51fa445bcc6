/*
 * Covers the decoding of parking lots and space types, and the separate step that turns a figure
 * into a count. Fixtures are serialised and decoded from text, so the checks run on what JSON can
 * really carry. Lots are strict, and one bad lot fails the list, while space types let missing or
 * null values through as empty text or a null list.
 */
import {
  ParkingModel,
  SpotTypeModel,
  parkingModelFromJson,
  readFigure,
  spotTypeModelFromJson,
} from './parking';

/**
 * The figures mix a number, a numeric text and empty texts, all of which must survive decoding;
 * "Rate" is there to be dropped.
 */
const lot = {
  neighborhood: 'North Campus',
  isStructure: true,
  LocationId: 'MV-N2',
  LocationName: 'Juniper Structure',
  LocationContext: '4 levels, by Juniper Research Tower',
  LocationProvider: 'Gate Counts',
  Availability: { S: { Open: 10, Total: '20', Rate: 3 }, B: { Open: '', Total: '' } },
  AvailabilityType: 'Gate',
};

test('a lot: every used key, figures kept as sent, other availability keys dropped', () => {
  const [model] = parkingModelFromJson(JSON.stringify([lot]));
  expect(model).toBeInstanceOf(ParkingModel);
  expect(model).toMatchObject({
    neighborhood: 'North Campus',
    isStructure: true,
    locationId: 'MV-N2',
    locationName: 'Juniper Structure',
    locationProvider: 'Gate Counts',
    lastUpdated: null,
  });
  // "20" stays a text here, because decoding only checks the type; readFigure makes the count.
  expect(model!.availability).toEqual({ S: { Open: 10, Total: '20' }, B: { Open: '', Total: '' } });
});

test('a lot written back reads as the same lot, without the unused "AvailabilityType"', () => {
  const at = '2026-03-02T08:15:00.000Z';
  // Both spellings are sent because "lastUpdated" only signals that a time exists and
  // "LastUpdated" holds it. toJson writes both too, so the second decoding finds the time again.
  const [model] = parkingModelFromJson(
    JSON.stringify([{ ...lot, lastUpdated: at, LastUpdated: at }]),
  );
  const json = model!.toJson();
  expect(Object.keys(json)).not.toContain('AvailabilityType');
  expect(Object.keys(model!)).not.toContain('availabilityType');
  expect(parkingModelFromJson(JSON.stringify([json]))).toEqual([model]);
});

test.each([
  ['a lot missing "LocationName"', { LocationName: undefined }],
  ['"isStructure" as text', { isStructure: 'yes' }],
  ['"Availability" as a list', { Availability: [] }],
  ['an availability value that is no object', { Availability: { S: 5 } }],
  ['"Open" as a real number', { Availability: { S: { Open: 1.5, Total: 4 } } }],
  ['"Total" as a truth value', { Availability: { S: { Open: 1, Total: true } } }],
  ['"lastUpdated" without "LastUpdated"', { lastUpdated: '2026-01-01T10:00:00Z' }],
])('%s fails the whole list', (_, change) => {
  const bad = { ...lot, ...change };
  // The good lot comes first, so a throw proves that no partial list is returned.
  expect(() => parkingModelFromJson(JSON.stringify([lot, bad]))).toThrow();
});

test('the time is read from "LastUpdated" only when "lastUpdated" is sent', () => {
  const at = '2026-03-02T08:15:00Z';
  const [only, both] = parkingModelFromJson(
    JSON.stringify([
      { ...lot, LastUpdated: at },
      { ...lot, lastUpdated: 'anything', LastUpdated: at },
    ]),
  );
  // A time under "LastUpdated" alone is ignored; in the second lot the text "anything" counts only
  // as present and is not parsed.
  expect(only!.lastUpdated).toBeNull();
  expect(both!.lastUpdated!.toISOString()).toBe('2026-03-02T08:15:00.000Z');
});

// null means no figure was sent, while 'invalid' marks one that cannot be a count. " 7 " passes
// because surrounding spaces are allowed; "1.5" fails the integer pattern, and -3 passes as an
// integer but is below zero.
test.each([
  [12, 12],
  ['12', 12],
  [' 7 ', 7],
  ['', null],
  [undefined, null],
  ['abc', 'invalid'],
  [-3, 'invalid'],
  ['-3', 'invalid'],
  ['1.5', 'invalid'],
])('figure %p reads as %p', (value, expected) => {
  expect(readFigure(value)).toBe(expected);
});

test('space types: missing or null keys become "", a null list is no list', () => {
  const model = spotTypeModelFromJson(
    JSON.stringify({ spots: [{ key: 'S', name: null, logo_text: 'S' }] }),
  );
  expect(model.spots![0]).toMatchObject({
    key: 'S',
    name: '',
    logoText: 'S',
    logoBackgroundColor: '',
    logoTextColor: '',
  });
  expect(spotTypeModelFromJson('{"spots": null}').spots).toBeNull();
  expect(spotTypeModelFromJson('{}')).toEqual(new SpotTypeModel(null));
  expect(() => spotTypeModelFromJson('{"spots": {}}')).toThrow();
  expect(() => spotTypeModelFromJson('[]')).toThrow();
});
