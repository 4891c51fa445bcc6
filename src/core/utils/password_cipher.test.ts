// The stored password as each platform's encryptor makes it, decrypted by
// Node's OpenSSL the way the authentication service does. CIPHER_PASSWORDS=100
// (npm run check:cipher) takes the full set and more key sizes.
import { constants, generateKeyPairSync, privateDecrypt, webcrypto } from 'node:crypto';

import { createRsa as memoryRsa } from '../../platform/memory/rsa';
import { createRsa as nativeRsa } from '../../platform/native/rsa';
import type { RsaEncryptor } from '../../platform/rsa';
import { oaepSha1Capacity } from '../../platform/rsa';
import { createRsa as webRsa } from '../../platform/web/rsa';

import { bytesToBase64, encryptPassword } from './password_cipher';

jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(array: T): T =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('node:crypto').webcrypto.getRandomValues(array),
}));

const full = process.env.CIPHER_PASSWORDS !== undefined;
const COUNT = full ? Number(process.env.CIPHER_PASSWORDS) : 12;
const KEY_BITS = full ? [2048, 3072, 4096] : [2048];

const utf8 = (text: string) => new TextEncoder().encode(text).length;

// Characters of one, two, three and four bytes of UTF-8; escaped, as the web
// font subsets hold every character the sources do.
const ALPHABETS = [
  'aZ7-_!',
  '\u00e9\u00df\u00f1\u00f8\u00ff',
  '\u5b66\u751f\u5bee\u20ac',
  '\u{1f68c}\u{1f393}',
];

/**
 * `count` passwords whose UTF-8 lengths run evenly from 1 byte to `capacity`,
 * mixing characters of every width; the last fills the block exactly.
 */
function passwords(count: number, capacity: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const budget = count === 1 ? capacity : 1 + Math.round((i * (capacity - 1)) / (count - 1));
    let text = '';
    for (let j = 0; ; j++) {
      const pool = ALPHABETS[(i + j) % ALPHABETS.length]!;
      const char = [...pool][(i * 7 + j) % [...pool].length]!;
      if (utf8(text + char) > budget) break;
      text += char;
    }
    while (utf8(text) < budget) text += String.fromCharCode(0x61 + (text.length % 26));
    return text;
  });
}

function oneLine(pem: string): string {
  const lines = pem.trim().split('\n');
  return `${lines[0]} ${lines.slice(1, -1).join('')} ${lines[lines.length - 1]}`;
}

const implementations: [string, () => RsaEncryptor, 'spki' | 'pkcs1'][] = [
  ['memory', memoryRsa, 'spki'],
  ['native', nativeRsa, 'spki'],
  ['web (Web Crypto)', () => webRsa(webcrypto as unknown as Crypto), 'spki'],
  ['web (PKCS#1 key)', () => webRsa(webcrypto as unknown as Crypto), 'pkcs1'],
];

const figures = { decrypted: 0, ciphers: new Set<string>() };

describe.each(KEY_BITS)('a %i-bit key', (bits) => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: bits });
  const capacity = oaepSha1Capacity(bits / 8);
  const list = passwords(COUNT, capacity);

  it('gives passwords from one byte to a full block, non-ASCII ones among them', () => {
    expect(list).toHaveLength(COUNT);
    expect(utf8(list[0]!)).toBe(1);
    expect(utf8(list.at(-1)!)).toBe(capacity);
    expect(list.filter((p) => /[^\x00-\x7f]/.test(p)).length).toBeGreaterThan(COUNT / 2);
    expect(new Set(list).size).toBe(COUNT);
  });

  it.each(implementations)('%s: OpenSSL decrypts every one', async (_name, create, form) => {
    const rsa = create();
    const pem = oneLine(publicKey.export({ type: form, format: 'pem' }).toString());
    for (const password of list) {
      const stored = await encryptPassword(rsa, pem, password);
      const cipher = Buffer.from(stored, 'base64');
      expect(cipher.toString('base64')).toBe(stored);
      expect(cipher.length).toBe(bits / 8);
      const plain = privateDecrypt(
        { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
        cipher,
      ).toString('utf8');
      expect(plain).toBe(password);
      figures.decrypted++;
      // The same password went through the other implementations too.
      expect(figures.ciphers.has(stored)).toBe(false);
      figures.ciphers.add(stored);
    }
  });
});

test('base64 matches Node for every length of remainder', () => {
  for (let n = 0; n <= 7; n++) {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  }
});

afterAll(() => {
  if (!full) return;
  process.stdout.write(
    `\npasswords decrypted by OpenSSL: ${figures.decrypted} ` +
      `(${COUNT} passwords x ${implementations.length} implementations x ${KEY_BITS.length} key sizes); ` +
      `distinct cipher texts: ${figures.ciphers.size}\n`,
  );
});
