// The stored form of the password: RSA-OAEP/SHA-1 of its UTF-8 bytes under the
// configured public key, in base64.
import type { RsaEncryptor } from '../../platform/rsa';

export function bytesToBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += alphabet[a >> 2]!;
    out += alphabet[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : alphabet[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : alphabet[c & 63]!;
  }
  return out;
}

/** Rejects with the encryptor's RsaError, which never holds the password. */
export async function encryptPassword(
  rsa: RsaEncryptor,
  publicKeyPem: string,
  password: string,
): Promise<string> {
  return bytesToBase64(await rsa.encryptOaepSha1(publicKeyPem, new TextEncoder().encode(password)));
}
