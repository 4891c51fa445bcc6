/*
 * Runs sentences through linkify and compares the links found, each flattened to one
 * kind:text->url string so that a table row states both the words shown and the address opened.
 * That form drops the text pieces, so the two tests after the table check those: the pieces must
 * join back into the input, and text without addresses must stay one piece.
 */
import { linkify } from './linkify';

const links = (text: string) =>
  linkify(text).flatMap((s) => (s.kind === 'text' ? [] : [`${s.kind}:${s.text}->${s.url}`]));

describe('linkify', () => {
  test.each([
    [
      'See https://marravel.edu/dining.',
      ['url:https://marravel.edu/dining->https://marravel.edu/dining'],
    ],
    ['Go to www.marravel.edu.', ['url:www.marravel.edu->https://www.marravel.edu']],
    [
      'Visit marravel.edu/parking today',
      ['url:marravel.edu/parking->https://marravel.edu/parking'],
    ],
    ['Mail help@marravel.edu.', ['email:help@marravel.edu->mailto:help@marravel.edu']],
    [
      'Both: http://a.com, b@c.org!',
      ['url:http://a.com->http://a.com', 'email:b@c.org->mailto:b@c.org'],
    ],
    ['(see https://x.org/a_(b))', ['url:https://x.org/a_(b)->https://x.org/a_(b)']],
    ['(see https://x.org/page).', ['url:https://x.org/page->https://x.org/page']],
    [
      'https://x.org/q?a=1&b=2#top',
      ['url:https://x.org/q?a=1&b=2#top->https://x.org/q?a=1&b=2#top'],
    ],
    ['Open at 9 a.m. e.g. today, see notes.txt or v1.2', []],
    ['http://.', []],
    ['javascript:alert(1)', []],
  ])('%j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  test('the pieces put back together are the original text', () => {
    const text = 'Call us or write to help@marravel.edu. Menus: https://marravel.edu/menu.';
    expect(
      linkify(text)
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
    // The matched address runs up to the full stop, which is then trimmed off; the next piece
    // starts where the trimmed address ends, so the stop returns as text.
    expect(linkify(text).at(-1)).toEqual({ kind: 'text', text: '.' });
  });

  test('plain text is one piece', () => {
    expect(linkify('No links here')).toEqual([{ kind: 'text', text: 'No links here' }]);
  });
});
