/*
 * Checks how the occupancy answer is decoded, feeding it in as JSON text just as a download would
 * arrive. Small builders make a sub-location, a location and the surrounding answer, and the cases
 * override single keys of them. The first group covers splitting into pages, dropping one location
 * by name and undoing the page ending; the second covers which values are accepted and which make
 * the decoder throw.
 */
import { availabilityStatusFromJson, baseName } from './availability';

const sub = (name: string, extra: Record<string, unknown> = {}) => ({
  id: 1,
  name,
  percentage: 0.5,
  isActive: true,
  childCounts: [],
  ...extra,
});

const loc = (name: string, subs: number) => ({
  id: 7,
  name,
  childCounts: Array.from({ length: subs }, (_, i) => sub(`${name} room ${i + 1}`)),
});

/**
 * The extras are spread last, so they replace the defaults. JSON.stringify leaves out a key whose
 * value is undefined, so `{ timestamp: undefined }` gives an answer without that key.
 */
const status = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ status: 'success', data, timestamp: '2026-12-14T12:30:00.000Z', ...extra });

describe('paging and the hidden market count', () => {
  it('pages locations of more than three sub-locations in place, and drops "Markets"', () => {
    const decoded = availabilityStatusFromJson(
      status([
        loc('Markets', 2),
        loc('Orrin Hall', 3),
        loc('Dining Halls', 4),
        loc('Markets Hall', 1),
        loc('Calder Library', 7),
      ]),
    );
    // Four sub-locations give pages of 3 and 1, seven give 3, 3 and 1, and exactly three stay
    // unpaged. Pages repeat their location's ID, and "Markets Hall" shows that the hidden name
    // must match in full.
    expect(decoded.data.map((d) => [d.name, d.childCounts.length, d.id])).toEqual([
      ['Orrin Hall', 3, 7],
      ['Dining Halls (1/2)', 3, 7],
      ['Dining Halls (2/2)', 1, 7],
      ['Markets Hall', 1, 7],
      ['Calder Library (1/3)', 3, 7],
      ['Calder Library (2/3)', 3, 7],
      ['Calder Library (3/3)', 1, 7],
    ]);
    expect(decoded.data[6]!.childCounts[0]!.name).toBe('Calder Library room 7');
    expect(decoded.timestamp.toISOString()).toBe('2026-12-14T12:30:00.000Z');
  });

  // An ending is removed when both sides of the slash are digits, of any length; "(A/B)" belongs
  // to the name.
  it.each([
    ['Dining Halls (1/2)', 'Dining Halls'],
    ['Calder Library', 'Calder Library'],
    ['Room (A/B)', 'Room (A/B)'],
    ['Hall (12/13)', 'Hall'],
  ])('the base name of %s is %s', (name, base) => {
    expect(baseName(name)).toBe(base);
  });
});

describe('strict reading', () => {
  it('widens an integer percentage and reads floors', () => {
    const floors = [{ id: 3, name: 'Floor 1', count: 40, percentage: 1, isActive: true }];
    const decoded = availabilityStatusFromJson(
      status([
        {
          id: 1,
          name: 'Calder',
          childCounts: [sub('Stacks', { percentage: 0, childCounts: floors })],
        },
      ]),
    );
    const stacks = decoded.data[0]!.childCounts[0]!;
    expect(stacks.percentage).toBe(0);
    expect(stacks.floors.map((f) => [f.name, f.percentage, f.count])).toEqual([['Floor 1', 1, 40]]);
    expect(stacks.toJson()).toEqual({
      id: 1,
      name: 'Stacks',
      percentage: 0,
      isActive: true,
      floors: [{ id: 3, name: 'Floor 1', percentage: 1, isActive: true }],
    });
  });

  // Null and missing keys must fail alike, so "floors missing" can be written with a null.
  it.each([
    ['"data" null', status(null)],
    ['no timestamp', status([], { timestamp: undefined })],
    ['a timestamp that is no date', status([], { timestamp: 'yesterday' })],
    [
      'a percentage as text',
      status([{ id: 1, name: 'A', childCounts: [sub('R', { percentage: '0.5' })] }]),
    ],
    ['an id with a fraction', status([{ id: 1.5, name: 'A', childCounts: [] }])],
    [
      'isActive missing',
      status([{ id: 1, name: 'A', childCounts: [sub('R', { isActive: undefined })] }]),
    ],
    [
      'floors missing',
      status([{ id: 1, name: 'A', childCounts: [sub('R', { childCounts: null })] }]),
    ],
    ['an HTML page', '<!DOCTYPE html><p>down</p>'],
  ])('fails the whole download on %s', (_label, body) => {
    expect(() => availabilityStatusFromJson(body)).toThrow();
  });
});
