// Finds web and e-mail addresses in plain text. Addresses without a scheme
// count only when they start with "www." or end in a common top-level domain,
// so "file.txt" or "e.g." stay text.

export type LinkSegment =
  { kind: 'text'; text: string } | { kind: 'url' | 'email'; text: string; url: string };

const topLevelDomains =
  'com|org|net|edu|gov|mil|int|info|biz|io|co|us|uk|ca|au|de|fr|nl|eu|app|dev|ai|me|tv|ly|gl';

const email = String.raw`[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`;
const withScheme = String.raw`https?:\/\/[^\s<>"]+`;
const www = String.raw`www\.[^\s<>"]+`;
const bare = String.raw`(?:[A-Za-z0-9-]+\.)+(?:${topLevelDomains})(?![A-Za-z0-9-])(?::\d+)?(?:[/?#][^\s<>"]*)?`;

const pattern = new RegExp(
  String.raw`(?<![A-Za-z0-9@._%+-])(?:(${email})|(${withScheme}|${www}|${bare}))`,
  'gi',
);

// Sentence punctuation after an address belongs to the sentence.
function trimTrailing(candidate: string): string {
  let text = candidate.replace(/[.,;:!?'"]+$/, '');
  while (text.endsWith(')') && count(text, '(') < count(text, ')')) {
    text = text.slice(0, -1).replace(/[.,;:!?'"]+$/, '');
  }
  return text;
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

export function linkify(text: string): LinkSegment[] {
  const segments: LinkSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    const raw = trimTrailing(match[0]);
    // "http://" with nothing after it, once the punctuation is gone.
    if (/^(?:https?:\/\/|www\.)?$/i.test(raw)) continue;
    if (start > last) segments.push({ kind: 'text', text: text.slice(last, start) });
    if (match[1] !== undefined) {
      segments.push({ kind: 'email', text: raw, url: 'mailto:' + raw });
    } else {
      const url = /^https?:\/\//i.test(raw) ? raw : 'https://' + raw;
      segments.push({ kind: 'url', text: raw, url });
    }
    last = start + raw.length;
  }
  if (last < text.length) segments.push({ kind: 'text', text: text.slice(last) });
  return segments;
}
