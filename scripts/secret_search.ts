// Finding known secret values in collected text: each value is searched as it
// stands and in the forms it takes when it passes through a URL, a form body,
// JSON or base64, including base64 of a longer text that holds it somewhere.

export interface Secret {
  /** What kind of secret it is: "password", "access token", ... */
  kind: string;
  value: string;
}

export interface Form {
  name: string;
  text: string;
}

/** Shorter forms would match by chance. */
const MIN_FORM_LENGTH = 8;

const toBase64Url = (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_');

/**
 * The base64 characters that only the value's bytes decide, with the value
 * starting `shift` bytes (0, 1 or 2) into a three-byte group: what any base64
 * text holding the value at that alignment contains.
 */
export function base64Core(value: Uint8Array, shift: 0 | 1 | 2): string {
  const padded = new Uint8Array(shift + value.length);
  padded.set(value, shift);
  const b64 = Buffer.from(padded).toString('base64');
  const first = Math.ceil((8 * shift) / 6);
  const end = Math.floor((8 * (shift + value.length)) / 6);
  return b64.slice(first, end);
}

function jsonEscaped(value: string): string {
  return JSON.stringify(value)
    .slice(1, -1)
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The distinct forms of `value` worth searching for, the plain one first. */
export function encodedForms(value: string): Form[] {
  const bytes = new TextEncoder().encode(value);
  const candidates: Form[] = [
    { name: 'plain', text: value },
    { name: 'URL-encoded', text: encodeURIComponent(value) },
    { name: 'form-encoded', text: new URLSearchParams({ v: value }).toString().slice(2) },
    { name: 'JSON-escaped', text: jsonEscaped(value) },
  ];
  for (const shift of [0, 1, 2] as const) {
    const core = base64Core(bytes, shift);
    candidates.push({ name: 'base64', text: core });
    candidates.push({ name: 'base64url', text: toBase64Url(core) });
    // base64 that was itself URL-encoded, as in a query parameter
    candidates.push({ name: 'base64, URL-encoded', text: encodeURIComponent(core) });
  }
  const seen = new Set<string>();
  return candidates.filter((form) => {
    if (form.text.length < MIN_FORM_LENGTH || seen.has(form.text)) return false;
    seen.add(form.text);
    return true;
  });
}

function countIn(haystack: string, needle: string): number {
  let count = 0;
  for (
    let at = haystack.indexOf(needle);
    at !== -1;
    at = haystack.indexOf(needle, at + needle.length)
  ) {
    count++;
  }
  return count;
}

export interface Finding {
  place: string;
  kind: string;
  form: string;
  count: number;
}

/**
 * Every occurrence of every secret in every place, one finding per place,
 * kind and form. Secrets are searched in the order given and each text found
 * is taken out before the next search, so one spot counts once: under the
 * first secret and form that match it (a plain value is also its own
 * URL-encoded form; a catch-all last finds only what the others missed).
 */
export function findSecrets(places: ReadonlyMap<string, string>, secrets: Secret[]): Finding[] {
  const findings = new Map<string, Finding>();
  const forms = secrets.map((secret) => ({ secret, forms: encodedForms(secret.value) }));
  for (const [place, text] of places) {
    let rest = text;
    for (const { secret, forms: list } of forms) {
      for (const form of list) {
        const count = countIn(rest, form.text);
        if (count === 0) continue;
        rest = rest.split(form.text).join('\u0000');
        const key = `${place}\u0001${secret.kind}\u0001${form.name}`;
        const found = findings.get(key);
        if (found) found.count += count;
        else findings.set(key, { place, kind: secret.kind, form: form.name, count });
      }
    }
  }
  return [...findings.values()];
}

/** The figure: "0 occurrences", or one line per place, kind and form. */
export function describeFindings(findings: Finding[], secretCount: number, placeCount: number) {
  const total = findings.reduce((sum, f) => sum + f.count, 0);
  const head = `${total} occurrence${total === 1 ? '' : 's'} of ${secretCount} marked secrets in ${placeCount} places`;
  const lines = findings
    .sort((a, b) => a.place.localeCompare(b.place) || a.kind.localeCompare(b.kind))
    .map((f) => `  ${f.place}: ${f.count} × ${f.kind} (${f.form})`);
  return [head, ...lines].join('\n');
}
