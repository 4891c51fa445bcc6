/*
 * Checks that key order survives parsing and writing, even for digit-only keys that JavaScript
 * objects list first, and that ISO dates are either read field by field or refused. The recorded
 * order lives beside the objects, not in them, so these tests read it through entriesInOrder or
 * the written text. Generated values then hold stringifyJson to the output of JSON.stringify.
 */
import * as fc from 'fast-check';

import type { JsonObject } from './json';
import {
  FormatException,
  entriesInOrder,
  orderedObject,
  parseJson,
  requiredDate,
  stringifyJson,
} from './json';

/**
 * toEqual ignores the order of an object's keys, so order is compared as a list.
 */
const keys = (value: unknown) => entriesInOrder(value as JsonObject).map(([key]) => key);

describe('key order', () => {
  it('keeps the text order of digit-only keys at every depth', () => {
    // The escaped quotes, braces and bracket inside strings must not be taken for structure by the
    // pass that records key order.
    const text =
      '{ "b": 1, "10": { "z": [ { "2": 0, "a\\"}": 1 } ], "1": "}\\"{[" }, "a": [], "3": null }';
    const value = parseJson(text) as JsonObject;
    expect(keys(value)).toEqual(['b', '10', 'a', '3']);
    const inner = value['10'] as JsonObject;
    expect(keys(inner)).toEqual(['z', '1']);
    expect(keys((inner.z as unknown[])[0])).toEqual(['2', 'a"}']);
    // Stripping spaces gives the compact form only because no string in the text contains one.
    expect(stringifyJson(value)).toBe(text.replace(/ /g, ''));
  });

  it('gives a repeated key its first place and its last value', () => {
    // Both texts of "x" are walked against its final value, so the order recorded first, ["9"],
    // must be replaced by ["a", "7"].
    const value = parseJson('{"x":{"9":1},"5":2,"x":{"a":1,"7":2}}') as JsonObject;
    expect(entriesInOrder(value)).toEqual([
      ['x', { a: 1, 7: 2 }],
      ['5', 2],
    ]);
    expect(keys(value.x)).toEqual(['a', '7']);
  });

  it('reads nesting deeper than the call stack, keeping the order inside it', () => {
    const depth = 100_000;
    const text = '{"k":['.repeat(depth) + '{"10":1,"b":2}' + ']}'.repeat(depth);
    let value = parseJson(text);
    // Descends by loop, since recursion this deep could overflow the stack.
    for (let i = 0; i < depth; i++) value = ((value as JsonObject).k as unknown[])[0];
    expect(keys(value)).toEqual(['10', 'b']);
  });

  it('orderedObject writes in its own order; later keys follow', () => {
    const object = orderedObject([
      ['MV-E1', true],
      ['10', false],
    ]);
    // Added after the order was recorded, so "2" is written last, although Object.keys would list
    // it first.
    object['2'] = true;
    expect(stringifyJson({ list: [object] })).toBe('{"list":[{"MV-E1":true,"10":false,"2":true}]}');
  });

  it('writes what JSON.stringify writes for values without a recorded order', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(stringifyJson(value)).toBe(JSON.stringify(value));
        expect(stringifyJson(parseJson(JSON.stringify(value, null, 2)))).toBe(
          JSON.stringify(value),
        );
      }),
    );
    // An undefined member is dropped, an undefined element becomes null, and a Date goes through
    // toJSON.
    expect(stringifyJson({ a: undefined, b: [undefined], d: new Date(0) })).toBe(
      JSON.stringify({ a: undefined, b: [undefined], d: new Date(0) }),
    );
  });
});

const date = (text: string) => requiredDate({ at: text }, 'at');

describe('requiredDate', () => {
  test.each([
    ['2024-13-45T10:00'],
    ['2024-02-30'],
    ['2023-02-29T08:00'],
    ['2024-04-31T00:00:00'],
    ['2024-00-10'],
    ['2024-01-00T10:00'],
    ['2024-01-01T25:61'],
    ['2024-01-01T24:30'],
    ['2024-01-01T10:60'],
    ['2024-01-01T10:00:60'],
    ['2024-02-30T10:00Z'],
    ['2024-02-30T10:00:00+02:00'],
    ['2024-01-01T10:00+24:00'],
    ['2024-01-01T10:00-05:75'],
  ])('refuses "%s", whose fields are out of range', (text) => {
    expect(() => date(text)).toThrow(FormatException);
    // The message must quote the refused text.
    expect(() => date(text)).toThrow(text);
  });

  test.each([
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
    ['2024-12-31T23:59:59', [2024, 11, 31, 23, 59, 59, 0]],
    ['2024-01-01 07:05', [2024, 0, 1, 7, 5, 0, 0]],
    ['2024-06-15T10:00:00.1239', [2024, 5, 15, 10, 0, 0, 123]],
  ])('reads "%s" without an offset as local wall-clock time', (text, fields) => {
    // Months count from zero, and ".1239" is cut to 123 ms. Local getters keep the expected fields
    // independent of the machine's offset.
    const d = date(text);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ]).toEqual(fields);
  });

  test.each([
    ['2024-02-29T23:30:00Z', '2024-02-29T23:30:00.000Z'],
    ['2024-02-29T23:30:00.5z', '2024-02-29T23:30:00.500Z'],
    ['2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
    ['2024-03-01T01:00-0230', '2024-03-01T03:30:00.000Z'],
    ['2024-03-01T01:00+02', '2024-02-29T23:00:00.000Z'],
  ])('reads "%s" with its offset', (text, iso) => {
    // A negative offset is added to reach UTC: 01:00-0230 gives 03:30.
    expect(date(text).toISOString()).toBe(iso);
  });

  test.each(['soon', '2024-1-1', '2024-01-01T10', '20240101'])('refuses "%s"', (text) => {
    // These fail the pattern itself, before any range check; an hour without minutes is not
    // enough.
    expect(() => date(text)).toThrow(FormatException);
  });
});
