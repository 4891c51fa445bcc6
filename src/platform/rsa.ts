// RSA encryption of one short secret (the stored password) under a public key
// given as PEM text: OAEP padding, SHA-1 as the OAEP and the MGF1 digest,
// empty label. Browsers and Node have Web Crypto; Hermes has none, so native
// uses node-forge.

export interface RsaEncryptor {
  /** Encrypts `plain` as one block. Rejects with an RsaError, never echoing `plain`. */
  encryptOaepSha1(publicKeyPem: string, plain: Uint8Array): Promise<Uint8Array>;
}

export type RsaErrorKind = 'bad key' | 'too long' | 'no randomness';

export class RsaError extends Error {
  override name = 'RsaError';
  constructor(
    readonly kind: RsaErrorKind,
    message: string,
  ) {
    super(message);
  }
}

/** SHA-1 digest length; OAEP needs two of them plus two bytes. */
const OAEP_SHA1_OVERHEAD = 2 * 20 + 2;

/** The longest message one OAEP/SHA-1 block holds for a modulus of `modulusBytes`. */
export function oaepSha1Capacity(modulusBytes: number): number {
  return modulusBytes - OAEP_SHA1_OVERHEAD;
}

export function checkFits(modulusBits: number, length: number): void {
  const capacity = oaepSha1Capacity(Math.ceil(modulusBits / 8));
  if (length > capacity) {
    throw new RsaError(
      'too long',
      `The text is ${length} bytes; a ${modulusBits}-bit key holds at most ${Math.max(capacity, 0)}.`,
    );
  }
}

export interface PemBlock {
  /** The label between "BEGIN " and the dashes, e.g. "PUBLIC KEY". */
  label: string;
  /** The base64 body without any white space. */
  body: string;
  /** The block with its line breaks restored (64 characters a line). */
  text: string;
}

/**
 * Reads a PEM block that may have lost its line breaks (the .env keeps it on
 * one line, header, body and footer separated by spaces) or carries them as
 * literal "\n" escapes.
 */
export function parsePem(input: string): PemBlock {
  const text = input.replace(/\\n/g, '\n').trim();
  const match = /^-----BEGIN ([A-Z0-9 ]+)-----([\sA-Za-z0-9+/=]*)-----END \1-----$/.exec(text);
  if (!match) throw new RsaError('bad key', 'The public key is not a PEM block.');
  const label = match[1]!;
  const body = match[2]!.replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 !== 0) {
    throw new RsaError('bad key', 'The public key is not valid base64.');
  }
  const lines = body.match(/.{1,64}/g) ?? [];
  return {
    label,
    body,
    text: `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`,
  };
}
