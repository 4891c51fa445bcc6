/*
 * Checks that a secret is found in text whichever encoding it went through, and that each spot is
 * counted once. A property test compares the computed base64 core with real base64 of random
 * surroundings, then fixed cases cover the other forms, the counting and the printed summary. Most
 * cases go through `find`, which searches one place for one value; those about several secrets
 * call the search directly, since the order of secrets matters there.
 */
import * as fc from 'fast-check';

import { base64Core, describeFindings, encodedForms, findSecrets } from './secret_search';

/**
 * The "&", "+", space and "é" make the URL, form and JSON encodings differ from the plain text and
 * from one another.
 */
const PASSWORD = 'cnry0123abcd4567P0&+ é';
/**
 * Letters and digits only, so URL encoding leaves it unchanged. It shares its first 16 characters
 * with the password.
 */
const TOKEN = 'cnry0123abcd4567A9f8e7d6c5b4a39281706f5e4d3';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const find = (text: string, value = PASSWORD) =>
  findSecrets(new Map([['here', text]]), [{ kind: 'password', value }]);

describe('base64 of a text that holds the value', () => {
  it('contains the core for the value’s alignment, wherever the value sits', () => {
    fc.assert(
      fc.property(fc.string(), fc.string({ minLength: 6 }), fc.string(), (before, value, after) => {
        // Alignment depends on bytes, not characters: "é" before the value is two bytes, so the
        // shift is 2 and the core leaves out the first three base64 characters, which mix in bits
        // of the prefix or hold only those.
        const prefix = Buffer.byteLength(before, 'utf8');
        const whole = b64(before + value + after);
        const core = base64Core(new TextEncoder().encode(value), (prefix % 3) as 0 | 1 | 2);
        expect(whole).toContain(core);
        // And the search finds it, unless that core is too short to search for.
        if (encodedForms(value).some((f) => f.text === core)) {
          // Forms under 8 characters are not searched for. A 6-byte value has a core of 8
          // characters at shift 0 but only 7 at shift 1, so that second core is skipped here.
          expect(find(whole, value).length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('finding a secret', () => {
  it.each([
    ['plain in a log line', `signed in with ${PASSWORD} ok`, 'plain'],
    ['in a query string', `GET /x?p=${encodeURIComponent(PASSWORD)}`, 'URL-encoded'],
    ['in a form body', `a=1&${new URLSearchParams({ password: PASSWORD })}`, 'form-encoded'],
    ['JSON-escaped with \\u', JSON.stringify(PASSWORD).replace('é', '\\u00e9'), 'JSON-escaped'],
    ['in base64 of user:password', b64(`jdoe@marravel.edu:${PASSWORD}`), 'base64'],
    // "?" and ">" give base64 its "/" and "+", which base64url writes "_" and "-".
    [
      'in base64url',
      Buffer.from(`x?>>${PASSWORD}`).toString('base64url'),
      'base64url',
      `?>>${PASSWORD}`,
    ],
  ])('%s', (_name, text, form, value = PASSWORD) => {
    // A row without a fourth entry searches for the password. Exactly one finding is expected, so
    // a spot must not also show up under a later form.
    const findings = find(text, value);
    expect(findings.map((f) => [f.form, f.count])).toEqual([[form, 1]]);
  });

  it('finds nothing in text that lacks it, even with its start', () => {
    expect(find(`cnry0123abcd4567P0 and ${b64('cnry0123abcd4567')}`)).toEqual([]);
  });

  it('counts every occurrence, and a spot once under its first form', () => {
    // The token reads the same URL-encoded: two spots, not four.
    const text = `${TOKEN} then Bearer ${encodeURIComponent(TOKEN)}`;
    expect(find(text, TOKEN)).toEqual([
      { place: 'here', kind: 'password', form: 'plain', count: 2 },
    ]);
  });

  // The whole token is removed before the mark is searched for, leaving only the torn copy. In the
  // reverse order the mark would match inside both and the token would no longer be found.
  it('takes a spot out once a secret is found, so a catch-all counts only what is left', () => {
    const text = `${TOKEN} and a torn cnry0123abcd4567A9f8e`;
    const findings = findSecrets(new Map([['log', text]]), [
      { kind: 'access token', value: TOKEN },
      { kind: 'canary mark', value: 'cnry0123abcd4567' },
    ]);
    expect(findings.map((f) => [f.kind, f.count])).toEqual([
      ['access token', 1],
      ['canary mark', 1],
    ]);
  });
});

describe('the figure', () => {
  it('is 0 occurrences, or one line per place', () => {
    expect(describeFindings([], 12, 30)).toBe('0 occurrences of 12 marked secrets in 30 places');
    const text = describeFindings(
      [
        { place: 'localStorage', kind: 'access token', form: 'plain', count: 2 },
        { place: 'browser console', kind: 'password', form: 'base64', count: 1 },
      ],
      12,
      30,
    );
    // The total is 2 + 1, and the places are sorted by name, not kept in the order given.
    expect(text.split('\n')).toEqual([
      '3 occurrences of 12 marked secrets in 30 places',
      '  browser console: 1 × password (base64)',
      '  localStorage: 2 × access token (plain)',
    ]);
  });
});
