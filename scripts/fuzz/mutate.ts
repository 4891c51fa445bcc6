// Bodies for the decoders: real answers taken apart (keys dropped, values of
// other types, nulls, huge numbers, odd text, junk nested inside), then
// perhaps cut short or spliced as text, beside wholly generated JSON and text.
import * as fc from 'fast-check';

// Text that has broken decoders elsewhere: lone surrogates, bidi and
// zero-width marks, line separators, NUL, combining marks, astral letters.
const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '\uD800',
    '\uDFFF\uD800',
    '\u202Eevil\u202C',
    '\u200B\u200D\uFEFF',
    '\u2028\u2029',
    '\u0000',
    'e\u0301\u0301\u0301',
    '\u{1D518}\u{1F3EB}',
    'İı',
    '9999-99-99T99:99:99Z',
    '2026-02-30',
    'NaN',
    '-Infinity',
    '0x1F',
    'true',
    'null',
    '[object Object]',
    'x'.repeat(10_000),
  ),
);

const hugeNumber = fc.constantFrom(
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER + 2,
  -(2 ** 63),
  2 ** 53,
  5e-324,
  -0,
  1e21,
  0.1 + 0.2,
  -1,
  4294967296,
);

/**
 * Builds from the inside out in a loop: deep(3, true) gives [[[0]]] and deep(2, false) gives {a:
 * {a: 0}}.
 */
function deep(depth: number, array: boolean): unknown {
  let value: unknown = 0;
  for (let i = 0; i < depth; i++) value = array ? [value] : { a: value };
  return value;
}

const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom(deep(64, true), deep(64, false), [[[[]]]], [{}], {}) },
);

export const replacement: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  hugeNumber,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  oddText,
  junk,
);

// Keys that plain objects already answer to.
const oddKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  '\uD800',
  '0',
  'length',
);

/**
 * An op says what to change but not where. bodies() pairs it with a number that apply() turns into
 * a place, because the size of the tree is unknown when the op is generated.
 */
type Op =
  | { kind: 'delete' }
  | { kind: 'replace'; value: unknown }
  | { kind: 'retype' }
  | { kind: 'wrap' }
  | { kind: 'empty' }
  | { kind: 'repeat'; times: number }
  | { kind: 'addKey'; key: string; value: unknown };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.constant<Op>({ kind: 'delete' }) },
  { weight: 4, arbitrary: replacement.map((value): Op => ({ kind: 'replace', value })) },
  { weight: 3, arbitrary: fc.constant<Op>({ kind: 'retype' }) },
  { weight: 1, arbitrary: fc.constant<Op>({ kind: 'wrap' }) },
  { weight: 1, arbitrary: fc.constant<Op>({ kind: 'empty' }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 2, max: 50 }).map((times): Op => ({ kind: 'repeat', times })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(oddKey, replacement)
      .map(([key, value]): Op => ({ kind: 'addKey', key, value })),
  },
);

/**
 * A place in the tree, given by its container and key so that it can be written to. null stands
 * for the root, which has no container.
 */
type Slot = { holder: Record<string, unknown> | unknown[]; key: string | number } | null;

/**
 * Lists the places an op can hit, the root first, so there is at least one entry even for a scalar
 * or undefined. {"a": [1, 2]} gives four: the root, a, and the two items. The explicit stack lets
 * deeply nested replacements through without recursion.
 */
function slots(root: unknown): Slot[] {
  const out: Slot[] = [null];
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        out.push({ holder: value, key: i });
        stack.push(item);
      });
    } else if (value !== null && typeof value === 'object') {
      for (const key of Object.keys(value)) {
        out.push({ holder: value as Record<string, unknown>, key });
        stack.push((value as Record<string, unknown>)[key]);
      }
    }
  }
  return out;
}

// The same content under another JSON type.
function retyped(value: unknown): unknown {
  if (value === null) return 0;
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), v]));
  switch (typeof value) {
    case 'string':
      // Numeric text becomes its number, '12' gives 12; other text goes into an array, 'abc' gives
      // ['abc'].
      return value === '' ? 0 : Number.isNaN(Number(value)) ? [value] : Number(value);
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 1;
    case 'object':
      return Object.values(value);
    // undefined lands here, after an earlier delete took away the root.
    default:
      return null;
  }
}

/**
 * An ordinary assignment to "__proto__" would reach the inherited setter, and the key would be
 * missing from the JSON text.
 */
function setOwn(holder: Record<string, unknown> | unknown[], key: string | number, value: unknown) {
  // defineProperty, so "__proto__" becomes a key as JSON.parse makes it.
  Object.defineProperty(holder, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

// Generated values may be shared constants; the tree gets its own copy, so a
// later change inside it cannot grow the constant from run to run.
const copy = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value));

/**
 * Changes the tree in place, except when the root itself is replaced or deleted. Callers must
 * therefore go on with the returned value.
 */
function apply(root: unknown, pick: number, change: Op): unknown {
  const all = slots(root);
  // The remainder fits any number to the list: with 4 places, pick 10 hits index 2.
  const slot = all[pick % all.length]!;
  const current = slot ? (slot.holder as Record<string, unknown>)[slot.key] : root;
  let next: unknown;
  switch (change.kind) {
    case 'delete':
      // undefined means no document at all. A later op may still put something there; otherwise
      // bodies() starts from empty text.
      if (!slot) return undefined;
      // splice closes the gap; delete on an array would leave a hole that JSON.stringify writes as
      // null.
      if (Array.isArray(slot.holder)) slot.holder.splice(slot.key as number, 1);
      else delete slot.holder[slot.key as string];
      return root;
    case 'replace':
      next = copy(change.value);
      break;
    case 'retype':
      next = retyped(current);
      break;
    case 'wrap':
      next = [current];
      break;
    case 'empty':
      next = Array.isArray(current)
        ? []
        : current !== null && typeof current === 'object'
          ? {}
          : '';
      break;
    // The limit counts the items of the result: 40 items times 50 is 2000 and goes through, 41
    // times 50 leaves the array as it was. Each round is copied on its own, so a later op changes
    // just one of them, and flat() joins the rounds into one list.
    case 'repeat':
      // Bounded, so repeats of repeats cannot grow past what a service would send.
      next =
        Array.isArray(current) && current.length * change.times <= 2000
          ? Array.from({ length: change.times }, () => copy(current)).flat()
          : current;
      break;
    case 'addKey': {
      // Arrays, scalars and null take no key, so the op then changes nothing. A key already
      // present gets the new value.
      const target =
        current !== null && typeof current === 'object' && !Array.isArray(current)
          ? (current as Record<string, unknown>)
          : null;
      if (target) setOwn(target, change.key, copy(change.value));
      return root;
    }
  }
  if (!slot) return next;
  setOwn(slot.holder, slot.key, next);
  return root;
}

type TextChange =
  | { kind: 'none' }
  | { kind: 'truncate'; at: number }
  | { kind: 'splice'; at: number; text: string }
  | { kind: 'bigNumber'; at: number; text: string };

const textChange: fc.Arbitrary<TextChange> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<TextChange>({ kind: 'none' }) },
  {
    weight: 2,
    arbitrary: fc.nat().map((at): TextChange => ({ kind: 'truncate', at })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.nat(), fc.oneof(fc.constantFrom(',', '"', '\\', '{', ']', '\uFEFF', '//'), oddText))
      .map(([at, text]): TextChange => ({ kind: 'splice', at, text })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.nat(), fc.constantFrom('1e400', '-1e400', '1'.padEnd(400, '0'), '-0.0e-999'))
      .map(([at, text]): TextChange => ({ kind: 'bigNumber', at, text })),
  },
);

function applyText(text: string, change: TextChange): string {
  switch (change.kind) {
    case 'none':
      return text;
    case 'truncate':
      // The divisor is one more than the length so that both ends can come up: for 'abc', 7 keeps
      // the whole text and 4 leaves none.
      return text.slice(0, change.at % (text.length + 1));
    case 'splice': {
      const at = change.at % (text.length + 1);
      return text.slice(0, at) + change.text + text.slice(at);
    }
    case 'bigNumber': {
      // A number literal of the text, out of range for a double or an integer.
      const numbers = [...text.matchAll(/(?<=[:[,])-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?(?=[,\]}])/g)];
      if (numbers.length === 0) return text;
      const found = numbers[change.at % numbers.length]!;
      return text.slice(0, found.index) + change.text + text.slice(found.index + found[0].length);
    }
  }
}

/** Bodies built from `seeds` (JSON texts), with some wholly generated ones beside them. */
export function bodies(seeds: readonly string[]): fc.Arbitrary<string> {
  if (seeds.length === 0) throw new Error('no seed answers');
  const mutated = fc
    .tuple(
      fc.nat({ max: seeds.length - 1 }),
      fc.array(fc.tuple(fc.nat(), op), { minLength: 1, maxLength: 6 }),
      textChange,
    )
    .map(([which, ops, change]) => {
      // Parsed afresh on each run, because apply() changes the tree in place.
      let value: unknown = JSON.parse(seeds[which]!);
      for (const [pick, o] of ops) value = apply(value, pick, o);
      // JSON.stringify returns undefined for a deleted root, hence the fallback to empty text.
      return applyText(JSON.stringify(value) ?? '', change);
    });
  // The weights add up to 19, with 16 for mutated seeds. The two deeply nested bodies are written
  // directly as text, with no value built first.
  return fc.oneof(
    { weight: 16, arbitrary: mutated },
    { weight: 1, arbitrary: fc.constantFrom(...seeds) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 4 }) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        oddText,
        fc.constantFrom(
          '['.repeat(20_000) + ']'.repeat(20_000),
          '{"a":'.repeat(20_000) + '0' + '}'.repeat(20_000),
        ),
      ),
    },
  );
}
