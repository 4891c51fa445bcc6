// The "text" fault: every text a person would read in a JSON answer is
// replaced by one chosen string (and a number), so a test can show hostile text on every
// screen. Ids, codes, addresses, dates, colours and the choices a user made
// keep their values, or the app would refuse the answer before showing it.

/** Keys whose values are shown as words: names, titles, descriptions, places. */
const TEXT_KEY =
  /name|title|text|desc|message|body|caption|sender|location|tag|context|detail|neighborhood|department|major|college|address|access|meal|instructor|payment|event$|classification/i;

/** Keys that name things for the app rather than for a reader. */
const MACHINE_KEY =
  /(id|url|link|image|logo|photo|color|date|time|code|provider)$|^(selected|subscribed)/i;

/** Values that are addresses or data whatever their key says. */
const MACHINE_VALUE = /^(?:[a-z][a-z0-9+.-]*:\/\/|data:|\/)/i;

export function isTextField(key: string, value: string): boolean {
  return value !== '' && TEXT_KEY.test(key) && !MACHINE_KEY.test(key) && !MACHINE_VALUE.test(value);
}

/**
 * A copy of `value` with each text field, at any depth, set to `text` and its
 * number in the answer: names are keys in places, so they must stay distinct.
 */
export function replaceTexts(value: unknown, text: string): unknown {
  let count = 0;
  const walk = (v: unknown, key: string): unknown => {
    if (typeof v === 'string') return isTextField(key, v) ? `${text} ${++count}` : v;
    // An array's members count as its key's (a list of tags is tags).
    if (Array.isArray(v)) return v.map((item) => walk(item, key));
    if (v === null || typeof v !== 'object') return v;
    // fromEntries, so a "__proto__" key stays a key.
    return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k)]));
  };
  return walk(value, '');
}

/** The body with its texts replaced, or null when it is not a JSON body. */
export function withTexts(body: string, contentType: string, text: string): string | null {
  if (!/^application\/(?:[\w.-]+\+)?json\b/i.test(contentType)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  return JSON.stringify(replaceTexts(parsed, text));
}
