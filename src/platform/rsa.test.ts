// Every platform's RSA-OAEP/SHA-1 encryption, checked by decrypting with
// Node's own crypto as an independent peer.
import { constants, generateKeyPairSync, privateDecrypt, webcrypto } from 'node:crypto';

import { createForgeRsa } from './forge_rsa';
import { createRsa as memoryRsa } from './memory/rsa';
import { createRsa as nativeRsa } from './native/rsa';
import type { RsaEncryptor } from './rsa';
import { oaepSha1Capacity, parsePem, RsaError } from './rsa';
import { createRsa as webRsa } from './web/rsa';

// The test preset replaces the native module; hand it the process's random source.
jest.mock('expo-crypto', () => ({
  // Jest lifts this mock above the imports and does not let its factory use outer variables, hence
  // the require in place of the imported webcrypto.
  getRandomValues: <T extends Uint8Array>(array: T): T =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('node:crypto').webcrypto.getRandomValues(array),
}));

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const spkiPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const pkcs1Pem = publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();

/** The .env form: header, body and footer on one line, separated by spaces. */
function oneLine(pem: string): string {
  const lines = pem.trim().split('\n');
  // The body lines are joined with nothing between them; the trim above drops the final newline,
  // so the last line is the footer.
  return `${lines[0]} ${lines.slice(1, -1).join('')} ${lines[lines.length - 1]}`;
}

function decrypt(cipher: Uint8Array): string {
  // oaepHash sets the MGF1 digest as well, so a cipher made with another digest for either one
  // fails to decrypt here.
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(cipher),
  ).toString('utf8');
}

const utf8 = (text: string) => new TextEncoder().encode(text);

const implementations: [string, () => RsaEncryptor][] = [
  ['memory', memoryRsa],
  ['native', nativeRsa],
  ['web', () => webRsa(webcrypto as unknown as Crypto)],
];

describe.each(implementations)('%s', (_name, create) => {
  const rsa = create();

  it.each([
    ['multi-line SPKI', spkiPem],
    ['one-line SPKI as in .env', oneLine(spkiPem)],
    ['one-line PKCS#1', oneLine(pkcs1Pem)],
    ['escaped line breaks', spkiPem.replace(/\n/g, '\\n')],
  ])('encrypts under a %s key so the private key decrypts it', async (_form, pem) => {
    const cipher = await rsa.encryptOaepSha1(pem, utf8('pässwörd ✓'));
    // A cipher is as long as the modulus, 2048 / 8 = 256 bytes, however short the text.
    expect(cipher.length).toBe(256);
    expect(decrypt(cipher)).toBe('pässwörd ✓');
  });

  it('pads randomly: the same text gives a new cipher each time', async () => {
    const a = await rsa.encryptOaepSha1(spkiPem, utf8('same'));
    const b = await rsa.encryptOaepSha1(spkiPem, utf8('same'));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('takes exactly the capacity of one block and refuses one byte more', async () => {
    const capacity = oaepSha1Capacity(256);
    // 256 bytes less the overhead of 2 * 20 + 2 = 42 leaves 214. The letters used below are ASCII,
    // so characters and bytes count the same.
    expect(capacity).toBe(214);
    const longest = 'p'.repeat(capacity);
    expect(decrypt(await rsa.encryptOaepSha1(spkiPem, utf8(longest)))).toBe(longest);
    const secret = 'q'.repeat(capacity + 1);
    // Turns the rejection into a value; a call that succeeded would give a byte array and fail the
    // instance check.
    const error = await rsa.encryptOaepSha1(spkiPem, utf8(secret)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RsaError);
    expect((error as RsaError).kind).toBe('too long');
    expect((error as RsaError).message).not.toContain(secret);
  });

  // Four of these already fail parsePem's first pattern, the mismatched footer because the END
  // label must repeat the BEGIN label. The eight-letter body passes parsePem, so its rejection has
  // to come from decoding the key.
  it.each([
    ['empty', ''],
    ['no PEM block', 'not a key'],
    ['body not base64', '-----BEGIN PUBLIC KEY----- @@@@ -----END PUBLIC KEY-----'],
    ['base64 that is not a key', '-----BEGIN PUBLIC KEY----- AAAAAAAA -----END PUBLIC KEY-----'],
    ['mismatched footer', '-----BEGIN PUBLIC KEY----- AAAA -----END RSA PUBLIC KEY-----'],
  ])('rejects a key that is %s as a bad key', async (_case, pem) => {
    const error = await rsa.encryptOaepSha1(pem, utf8('secret')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RsaError);
    expect((error as RsaError).kind).toBe('bad key');
  });
});

test('a random source that gives only zeros stops the encryption', async () => {
  // OAEP mixes a random seed into each block; with a constant seed the same text would give the
  // same cipher every time.
  const rsa = createForgeRsa((length) => new Uint8Array(length));
  const error = await rsa.encryptOaepSha1(spkiPem, utf8('secret')).catch((e: unknown) => e);
  expect((error as RsaError).kind).toBe('no randomness');
});

test('parsePem restores 64-character lines', () => {
  const block = parsePem(oneLine(spkiPem));
  expect(block.label).toBe('PUBLIC KEY');
  // Comparing with Node's own export also covers the line break after the footer.
  expect(block.text).toBe(spkiPem);
});
