// Tokens, passwords and keys must never be kept in or sent with a crash report
// or an analytics event: error texts can quote a request or a stored record.

const SECRET_WORDS = 'token|password|passwd|secret|api[_-]?key|authorization|cipher|credential';

/** A parameter or field name that says its value is a secret. */
export const SECRET_NAME = new RegExp(SECRET_WORDS, 'i');

const SECRET_PATTERNS: [RegExp, string][] = [
  [/-----BEGIN [A-Z ]+-----[\s\S]*?(?:-----END [A-Z ]+-----|$)/g, '<hidden key>'],
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 <hidden>'],
  // name=value and "name": "value" pairs whose name says it holds a secret
  [
    new RegExp(
      `(["']?[\\w-]*(?:${SECRET_WORDS})[\\w-]*["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s&,;}\\]]+)`,
      'gi',
    ),
    '$1<hidden>',
  ],
  // JSON Web Tokens, wherever they stand
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<hidden>'],
];

/** The text with tokens, passwords and keys replaced by "<hidden>". */
export function hideSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** Parameters without those named like a secret, and with secrets hidden in text values. */
export function hideSecretParams(
  params: Record<string, string | number | boolean>,
): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_NAME.test(key)) continue;
    out[key] = typeof value === 'string' ? hideSecrets(value) : value;
  }
  return out;
}
