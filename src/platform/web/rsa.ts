import type { RsaEncryptor } from '../rsa';
import { checkFits, parsePem, RsaError } from '../rsa';

/**
 * Web Crypto for SPKI keys; a PKCS#1 "RSA PUBLIC KEY" block goes through
 * forge, which is loaded only then: it is large and rarely needed in a browser.
 */
export function createRsa(webCrypto: Crypto = globalThis.crypto): RsaEncryptor {
  return {
    async encryptOaepSha1(publicKeyPem, plain) {
      const pem = parsePem(publicKeyPem);
      if (pem.label !== 'PUBLIC KEY') {
        const { createForgeRsa } = await import('../forge_rsa');
        const forge = createForgeRsa((length) => webCrypto.getRandomValues(new Uint8Array(length)));
        return forge.encryptOaepSha1(publicKeyPem, plain);
      }
      let key: CryptoKey;
      try {
        key = await webCrypto.subtle.importKey(
          'spki',
          base64ToBytes(pem.body),
          { name: 'RSA-OAEP', hash: 'SHA-1' },
          false,
          ['encrypt'],
        );
      } catch {
        throw new RsaError('bad key', 'The public key could not be read.');
      }
      checkFits((key.algorithm as RsaHashedKeyAlgorithm).modulusLength, plain.length);
      const data = new Uint8Array(plain);
      return new Uint8Array(await webCrypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, data));
    },
  };
}

function base64ToBytes(body: string): Uint8Array<ArrayBuffer> {
  const binary = atob(body);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
