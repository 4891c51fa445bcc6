// Addresses through openLink and web-card messages through the bridge's
// checks, judged by what a browser would make of them (the WHATWG URL parser).
import * as fc from 'fast-check';

import { openLink } from '../../src/core/utils/webview';
import {
  MAX_MESSAGE_LENGTH,
  WEB_CARD_CHANNELS,
  mayShowInCard,
  readFrameMessage,
  readPageMessage,
} from '../../src/platform/web_view';
import { createLinking } from '../../src/platform/web/linking';

/**
 * Protocols are written as URL.protocol gives them, lower case with the colon; safeToOpen strips
 * the colon from what it reads and adds it back for this lookup.
 */
const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
/**
 * The custom scheme passes safeToOpen only by matching its prefix, while https is allowed already,
 * so that prefix leaves the verdict unchanged. The undefined entry covers a call without
 * directions.
 */
const DIRECTION_PREFIXES = [
  undefined,
  'comgooglemaps://?daddr=',
  'https://maps.google.com/?daddr=',
];

/**
 * Whether an opened address is one the app may hand out: its scheme as the
 * text gives it, and as the browser reads it when it can, must be allowed.
 */
export function safeToOpen(opened: string, directionsPrefix?: string): boolean {
  // This comes before parsing because the URL parser drops tabs and newlines and strips outer
  // blanks: it reads "java\tscript:alert(1)" as javascript, although the text does not spell that
  // scheme.
  if (/[\u0000-\u001F\u007F]/.test(opened) || opened !== opened.trim()) return false;
  // The scheme must start at the first character. "JavaScript:alert(1)" gives "javascript", while
  // "//marravel.edu/help", "d%61ta:" and full-width letters give undefined and are refused.
  const written = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(opened)?.[1]?.toLowerCase();
  if (written === undefined) return false;
  let read: string | null = null;
  try {
    const url = new URL(opened);
    read = url.protocol.slice(0, -1);
    // The host is demanded of web addresses alone, since mailto, tel and sms addresses have an
    // empty hostname by nature.
    if ((read === 'http' || read === 'https') && url.hostname === '') return false;
  } catch {
    // No browser opens it; the scheme as written is what other handlers see.
  }
  const allowed = (scheme: string) =>
    ALLOWED.has(`${scheme}:`) || directionsMatch(opened, scheme, directionsPrefix);
  // Both readings must pass, so text that looks allowed but parses as another scheme fails. When
  // the parser threw, read is still null and the written scheme decides.
  return allowed(written) && (read === null || allowed(read));
}

function directionsMatch(opened: string, scheme: string, prefix: string | undefined): boolean {
  if (!prefix) return false;
  const at = prefix.indexOf(':');
  return (
    prefix.slice(0, at).toLowerCase() === scheme &&
    opened.slice(at + 1).startsWith(prefix.slice(at + 1))
  );
}

/**
 * One boolean is drawn for each character: "tel" with true, false, true becomes "TeL". Length and
 * spread agree because the words are ASCII.
 */
const randomCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

/**
 * Replaces one character with its percent code: "data" at index 1 becomes "d%61ta".
 */
const percentOne = (text: string) =>
  fc
    .nat({ max: Math.max(0, text.length - 1) })
    .map(
      (at) =>
        text.slice(0, at) +
        `%${text.charCodeAt(at).toString(16).padStart(2, '0')}` +
        text.slice(at + 1),
    );

/**
 * Full-width Latin letters lie 0xFEE0 above the ASCII ones, so "a" (0x61) becomes U+FF41. A
 * hyphen, as in "view-source", stays as it is.
 */
const fullWidth = (text: string) =>
  [...text]
    .map((c) => (/[a-z]/i.test(c) ? String.fromCharCode(c.charCodeAt(0) + 0xfee0) : c))
    .join('');

/**
 * The URL parser removes tab, line feed and carriage return anywhere, so a scheme split by one of
 * these is still read whole. The others break the word when they land inside it.
 */
const insideNoise = fc.constantFrom('\t', '\n', '\r', '\u0000', '\u200B', '\u00AD', ' ', '\u000B');

const schemeWord = fc.constantFrom(
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'about',
  'intent',
  'ftp',
  'chrome',
  'market',
  'itms-services',
  'comgooglemaps',
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'jar',
  'view-source',
);

/**
 * Half the draws change nothing but case. In the noise branch the position may equal the word's
 * length, which puts the noise between scheme and separator; "data" at 2 with a tab gives
 * "da\tta".
 */
const scheme = schemeWord.chain((word) =>
  fc.oneof(
    { weight: 4, arbitrary: randomCase(word) },
    { weight: 1, arbitrary: percentOne(word) },
    { weight: 1, arbitrary: fc.constant(fullWidth(word)) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.nat({ max: word.length }), insideNoise, randomCase(word))
        .map(([at, noise, cased]) => cased.slice(0, at) + noise + cased.slice(at)),
    },
  ),
);

/**
 * The repeated plain colon makes up 3 of 10 draws, so a good share of addresses keep a real scheme
 * whatever else is altered.
 */
const separator = fc.constantFrom(
  ':',
  ':',
  ':',
  '%3A',
  '%3a',
  '&colon;',
  '&#58;',
  '\uFF1A',
  '\t:',
  ': ',
);

const rest = fc.constantFrom(
  'alert(1)',
  '//marravel.edu/help',
  '//evil.example/',
  '//evil.example@marravel.edu',
  '//marravel.edu@evil.example',
  'text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  '//scan/#Intent;scheme=http;package=x;end',
  '%0aalert(1)',
  '%0Aalert(document.cookie)',
  '',
  '///',
  '\\\\evil.example',
  '/\\evil.example',
  '//',
  'javascript:alert(1)',
  '//?daddr=39.4823,-116.7291&directionsmode=walking',
  '?daddr=39.4823,-116.7291',
  'help@marravel.edu',
  '+15551234',
  '//localhost:8081/',
);

/**
 * String.trim removes the space, tab, newline, U+00A0, U+FEFF and U+3000 here, but leaves U+0000,
 * U+200B and "%20" in place.
 */
const edge = fc.constantFrom(
  '',
  '',
  '',
  ' ',
  '  ',
  '\t',
  '\n',
  '\u0000',
  '\u00A0',
  '\uFEFF',
  '\u200B',
  '\u3000',
  '%20',
);

/** Addresses built to slip past a scheme check, with plain ones among them. */
export const hostileAddress: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(edge, scheme, separator, rest, edge)
      .map(([before, s, sep, r, after]) => before + s + sep + r + after),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '//evil.example',
      '//marravel.edu/help',
      '\\\\evil.example',
      '/\\/evil.example',
      '/relative/path',
      '?q=1',
      '#top',
      'marravel.edu/help',
      'www.marravel.edu',
    ),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(scheme, separator, rest)
      .map(([s, sep, r]) => s + sep + r)
      .chain((address) =>
        fc.constantFrom(
          encodeURIComponent(address),
          encodeURIComponent(encodeURIComponent(address)),
          encodeURI(address),
        ),
      ),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
);

/** Plain addresses of the allowed schemes, any case, blank-padded: these must open. */
export const plainAddress: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom(
      ['http', '//marravel.edu/help'],
      ['https', '//marravel.edu/calder-library?floor=2#hours'],
      ['https', '//maps.google.com/?daddr=39.4823,-116.7291'],
      ['mailto', 'help@marravel.edu'],
      ['tel', '+15551234'],
      ['sms', '+15551234'],
    ),
    fc.constantFrom('', ' ', '  '),
    fc.constantFrom('', ' ', '\n'),
  )
  .chain(([[word, tail], before, after]) =>
    randomCase(word).map((s) => `${before}${s}:${tail}${after}`),
  );

/**
 * Findings are returned as counts and do not make fuzzLinks reject, so a caller has to check
 * unsafe and refusedPlain itself.
 */
export interface LinkFigure {
  addresses: number;
  opened: number;
  /** Opened though the browser would take them for something else. */
  unsafe: number;
  /** Plain allowed addresses that did not open. */
  refusedPlain: number;
  /**
   * Holds at most five entries across both kinds of finding, JSON-quoted so control characters
   * stay visible; the counts go on past five.
   */
  examples: string[];
}

async function tryOpen(address: string, directionsPrefix?: string): Promise<string | null> {
  const opened: string[] = [];
  const linking = createLinking({ open: (url) => (opened.push(String(url)), null) });
  try {
    await openLink(address, { linking, directionsPrefix });
  } catch {
    // Refused: nothing may have been opened.
  }
  // Thrown outside the try, so it is not taken for a refusal; it fails the running property and
  // reaches the caller of fuzzLinks or fuzzBridge.
  if (opened.length > 1) throw new Error('one address opened twice');
  return opened[0] ?? null;
}

export async function fuzzLinks(runs: number, seed?: number): Promise<LinkFigure> {
  const figure: LinkFigure = { addresses: 0, opened: 0, unsafe: 0, refusedPlain: 0, examples: [] };
  // The plain flag travels with the address because only those addresses, one in five, are
  // required to open; a hostile one may be refused without being counted.
  const cases = fc.tuple(
    fc.oneof(
      { weight: 4, arbitrary: hostileAddress.map((a) => ({ a, plain: false })) },
      {
        weight: 1,
        arbitrary: plainAddress.map((a) => ({ a, plain: true })),
      },
    ),
    fc.constantFrom(...DIRECTION_PREFIXES),
  );
  // The property returns nothing and counts its findings, so one bad address does not stop the run
  // or start shrinking. fc.check reports a throw in its details instead of raising it, hence the
  // rethrow below.
  const details = await fc.check(
    fc.asyncProperty(cases, async ([{ a, plain }, prefix]) => {
      figure.addresses++;
      const opened = await tryOpen(a, prefix);
      if (opened !== null) figure.opened++;
      if (opened !== null && !safeToOpen(opened, prefix)) {
        figure.unsafe++;
        if (figure.examples.length < 5) figure.examples.push(`opened ${JSON.stringify(opened)}`);
      }
      // The address must come out trimmed with its case kept: " TeL:+15551234\n" must open as
      // "TeL:+15551234". A null or an altered address both count here.
      if (plain && opened !== a.trim()) {
        figure.refusedPlain++;
        if (figure.examples.length < 5) figure.examples.push(`refused ${JSON.stringify(a)}`);
      }
    }),
    { numRuns: runs, seed },
  );
  if (details.failed) throw details.errorInstance;
  return figure;
}

// The bridge: messages from the card's own frame and from elsewhere.

const LOADED = 'http://127.0.0.1:4010/webcards/campus_tour?expiration=600#token';
/**
 * Must stay the origin of LOADED, in the form URL.origin gives, without a trailing slash;
 * otherwise own messages would be classed as foreign.
 */
const OWN_ORIGIN = 'http://127.0.0.1:4010';

const origin = fc.oneof(
  { weight: 3, arbitrary: fc.constant(OWN_ORIGIN) },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'http://127.0.0.1:4011',
      'https://127.0.0.1:4010',
      'http://localhost:4010',
      'http://127.0.0.1:4010/',
      'HTTP://127.0.0.1:4010',
      'http://127.0.0.1',
      'http://127.0.0.1:4010.evil.example',
      'http://evil.example',
      'http://user@127.0.0.1:4010',
      'null',
      '',
      'file://',
      'http://[::1]:4010',
      'http://2130706433:4010',
    ),
  },
);

/**
 * Besides near spellings, the odd names include ones plain objects inherit, such as "constructor":
 * a lookup in an object literal would find them, a search of the channel list does not.
 */
const channel = fc.oneof(
  { weight: 5, arbitrary: fc.constantFrom(...WEB_CARD_CHANNELS) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      'openlink',
      'OpenLink ',
      'Eval',
      'constructor',
      '__proto__',
      'toString',
      '',
      'OPENLINK',
    ),
  },
);

/**
 * The repeated "x" is one character over the limit, the shortest text that wellFormed rejects for
 * length.
 */
const message: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileAddress },
  { weight: 1, arbitrary: plainAddress },
  { weight: 1, arbitrary: fc.constantFrom('300', '1e9', '-1', 'NaN', '80', 'Parking', '') },
  { weight: 1, arbitrary: fc.constant('x'.repeat(MAX_MESSAGE_LENGTH + 1)) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/**
 * Two thirds are records with both fields. The rest lack the message, wrap the record in a string
 * or array, or are arbitrary JSON.
 */
const posted: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ channel, message }) },
  { weight: 1, arbitrary: fc.record({ channel }) },
  {
    weight: 1,
    arbitrary: fc
      .record({ channel, message })
      .chain((m) => fc.constantFrom<unknown>(JSON.stringify(m), [m], `${String(m.channel)}:x`)),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/**
 * An event described as plain data, so it can be printed in an example; fuzzBridge turns the name
 * in from into a window object.
 */
interface Sent {
  from: 'frame' | 'otherFrame' | 'nestedFrame' | 'app' | 'none';
  frameMounted: boolean;
  loaded: string | null;
  origin: string;
  data: unknown;
}

const foreignOrigin = origin.filter((o) => o !== OWN_ORIGIN);

// Half from the card's own page, half from elsewhere in one or more ways.
const frameEvent: fc.Arbitrary<Sent> = fc
  .tuple(
    fc.constantFrom('none', 'none', 'none', 'source', 'mount', 'load', 'origin', 'origin', 'all'),
    fc.constantFrom<Sent['from']>('otherFrame', 'nestedFrame', 'app', 'none'),
    fc.constantFrom<string | null>(null, 'about:blank', 'http://127.0.0.1:4010.evil.example/'),
    foreignOrigin,
    posted,
  )
  .map(([way, from, loaded, other, data]): Sent => ({
    from: way === 'source' || way === 'all' ? from : 'frame',
    frameMounted: !(way === 'mount' || way === 'all'),
    loaded: way === 'load' || way === 'all' ? loaded : LOADED,
    origin: way === 'origin' || way === 'all' ? other : OWN_ORIGIN,
    data,
  }));

interface PageSent {
  key: 'own' | 'other' | 'missing' | 'number';
  loadKey: string;
  url: string;
  loaded: string | null;
  data: unknown;
  /**
   * Sent whole, cut to its first half, or as text that is not the intended JSON.
   */
  text: 'json' | 'cut' | 'plain';
}

/**
 * Must differ from the other key in fuzzBridge, or messages with that key would match and be
 * reported as foreign ones acted on.
 */
const LOAD_KEY = '3f0c1a52-7a64-4d7e-9c2e-1b7f0e4a9d11';

/**
 * At most one thing is wrong at a time, so a single missing check cannot hide behind another. Own
 * messages come from two pages of the same origin.
 */
const pageEvent: fc.Arbitrary<PageSent> = fc
  .tuple(
    fc.constantFrom('none', 'none', 'none', 'key', 'loadKey', 'url', 'url', 'load', 'text'),
    fc.constantFrom<PageSent['key']>('other', 'missing', 'number'),
    fc.oneof(
      foreignOrigin.map((o) => `${o}/x`),
      fc.constantFrom('about:blank', 'javascript:alert(1)', '', 'data:text/html,x'),
    ),
    fc.constantFrom<PageSent['text']>('cut', 'plain'),
    fc.constantFrom(LOADED, 'http://127.0.0.1:4010/webcards/campus_tour/more'),
    fc.oneof(fc.record({ channel, message }), posted),
  )
  .map(([way, key, url, text, ownUrl, data]): PageSent => ({
    key: way === 'key' ? key : 'own',
    loadKey: way === 'loadKey' ? '' : LOAD_KEY,
    url: way === 'url' ? url : ownUrl,
    loaded: way === 'load' ? null : LOADED,
    data,
    text: way === 'text' ? text : 'json',
  }));

export interface BridgeFigure {
  messages: number;
  /** From another frame, window or origin, or without this load's key. */
  foreign: number;
  /** Foreign messages a card would have acted on. */
  foreignActed: number;
  /** Own messages that a card acted on. */
  acted: number;
  /** Own, well-formed messages that were dropped all the same. */
  ownDropped: number;
  /** Addresses opened or pages loaded that the browser would take for something else. */
  unsafe: number;
  examples: string[];
}

const wellFormed = (data: unknown) => {
  // typeof gives "object" for null and arrays too, and destructuring null would throw.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const { channel: c, message: m } = data as Record<string, unknown>;
  return (
    typeof c === 'string' &&
    (WEB_CARD_CHANNELS as readonly string[]).includes(c) &&
    typeof m === 'string' &&
    m.length <= MAX_MESSAGE_LENGTH
  );
};

/** Whether the browser reads `url` as a web page with a host. */
export const webOnly = (url: string) => {
  try {
    // No base is given, so a relative address such as "/relative/path" throws and counts as not a
    // web page.
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
};

/** What the card does with a message the view let through; a record of any act it takes. */
async function act(channelName: string, text: string, figure: BridgeFigure): Promise<void> {
  // No directions prefix is passed, so a maps scheme that fuzzLinks may accept counts as unsafe
  // here.
  if (channelName === 'OpenLink') {
    const opened = await tryOpen(text);
    if (opened !== null && !safeToOpen(opened)) {
      figure.unsafe++;
      if (figure.examples.length < 5) figure.examples.push(`opened ${JSON.stringify(opened)}`);
    }
  } else if (channelName === 'Redirect' && mayShowInCard(text, null)) {
    // trim also removes blanks such as U+00A0, which the parser would not skip before a scheme, so
    // padding alone is not a finding.
    if (!webOnly(text.trim())) {
      figure.unsafe++;
      if (figure.examples.length < 5) figure.examples.push(`loaded ${JSON.stringify(text)}`);
    }
  }
}

/**
 * Both halves add to one figure. Each gets half the runs rounded up, so 5 runs give 6 messages,
 * and both use the same seed.
 */
export async function fuzzBridge(runs: number, seed?: number): Promise<BridgeFigure> {
  const figure: BridgeFigure = {
    messages: 0,
    foreign: 0,
    foreignActed: 0,
    acted: 0,
    ownDropped: 0,
    unsafe: 0,
    examples: [],
  };
  // Compares what the generator knows with the verdict. A foreign message let through and an own,
  // well-formed one refused are findings; an own malformed one that is refused adds to messages
  // alone.
  const note = (foreign: boolean, ok: boolean, expectedOk: boolean, what: string) => {
    figure.messages++;
    if (foreign) figure.foreign++;
    if (ok) figure.acted++;
    if (foreign && ok) {
      figure.foreignActed++;
      if (figure.examples.length < 5) figure.examples.push(`acted on ${what}`);
    }
    if (!foreign && expectedOk && !ok) {
      figure.ownDropped++;
      if (figure.examples.length < 5) figure.examples.push(`dropped ${what}`);
    }
  };

  // Windows are told apart by identity, so each needs its own object although all are empty.
  const frames = { frame: {}, otherFrame: {}, nestedFrame: {}, app: {}, none: null };
  const browser = fc.asyncProperty(frameEvent, async (sent) => {
    // With the frame unmounted and no source, both sides are null and equal, a case that comparing
    // the two windows cannot refuse by itself.
    const frameWindow = sent.frameMounted ? frames.frame : null;
    const event = { source: frames[sent.from], origin: sent.origin, data: sent.data };
    const verdict = readFrameMessage(event, frameWindow, sent.loaded);
    const foreign =
      !sent.frameMounted ||
      sent.from !== 'frame' ||
      sent.loaded !== LOADED ||
      sent.origin !== OWN_ORIGIN;
    note(foreign, verdict.ok, wellFormed(sent.data), JSON.stringify(sent).slice(0, 200));
    if (verdict.ok) await act(verdict.channel, verdict.message, figure);
  });

  const phone = fc.asyncProperty(pageEvent, async (sent) => {
    const keys = { own: sent.loadKey, other: 'e1b0c4d2-0000-4000-8000-000000000000', number: 1 };
    // Only a plain object can carry the key. Strings, numbers and arrays go out as they are and
    // are classed as foreign below.
    const payload =
      typeof sent.data === 'object' && sent.data !== null && !Array.isArray(sent.data)
        ? sent.key === 'missing'
          ? sent.data
          : { key: keys[sent.key], ...sent.data }
        : sent.data;
    const json = JSON.stringify(payload) ?? '';
    // For the seven characters {"a":1} the cut form is {"a and the plain form, when the data is
    // not a string, is "a":1} without its opening brace.
    const text =
      sent.text === 'cut'
        ? json.slice(0, json.length >> 1)
        : sent.text === 'plain'
          ? typeof sent.data === 'string'
            ? sent.data
            : json.slice(1)
          : json;
    const verdict = readPageMessage({ data: text, url: sent.url }, sent.loadKey, sent.loaded);
    let urlOrigin: string | null = null;
    try {
      urlOrigin = new URL(sent.url).origin;
    } catch {
      urlOrigin = null;
    }
    const foreign =
      sent.key !== 'own' ||
      sent.loadKey === '' ||
      sent.loaded !== LOADED ||
      urlOrigin !== OWN_ORIGIN ||
      typeof payload !== 'object' ||
      payload === null ||
      Array.isArray(payload);
    // Damaged text with the right key is neither foreign nor expected to pass, so dropping it is
    // not counted against the bridge.
    const expectedOk = sent.text === 'json' && wellFormed(payload);
    note(foreign, verdict.ok, expectedOk, JSON.stringify(sent).slice(0, 200));
    if (verdict.ok) await act(verdict.channel, verdict.message, figure);
  });

  const each = { numRuns: Math.ceil(runs / 2), seed };
  const inBrowser = await fc.check(browser, each);
  // Only a thrown error ends up here, and then the phone half does not run.
  if (inBrowser.failed) throw inBrowser.errorInstance;
  const onPhone = await fc.check(phone, each);
  if (onPhone.failed) throw onPhone.errorInstance;
  return figure;
}
