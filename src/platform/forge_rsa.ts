// OAEP/SHA-1 with node-forge, for platforms without Web Crypto. The OAEP seed
// comes from the caller's secure random source, not forge's own generator.
// Only the parts OAEP needs are loaded: the whole library (TLS, X.509,
// PKCS#12...) would be a quarter of the phone bundle.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/rsa';
import 'node-forge/lib/sha1';
import 'node-forge/lib/util';

import type { RsaEncryptor } from './rsa';
import { checkFits, parsePem, RsaError } from './rsa';

export function createForgeRsa(randomBytes: (length: number) => Uint8Array): RsaEncryptor {
  return {
    async encryptOaepSha1(publicKeyPem, plain) {
      const pem = parsePem(publicKeyPem);
      let key: forge.pki.rsa.PublicKey;
      try {
        if (pem.label !== 'PUBLIC KEY' && pem.label !== 'RSA PUBLIC KEY') throw new Error();
        const der = forge.asn1.fromDer(forge.util.decode64(pem.body));
        key = forge.pki.publicKeyFromAsn1(der) as forge.pki.rsa.PublicKey;
      } catch {
        throw new RsaError('bad key', 'The public key could not be read.');
      }
      if (!key || typeof key.encrypt !== 'function' || !key.n) {
        throw new RsaError('bad key', 'The public key is not an RSA key.');
      }
      checkFits(key.n.bitLength(), plain.length);
      const seed = randomBytes(20);
      // A fixed seed would make equal passwords give equal ciphers.
      if (seed.length !== 20 || seed.every((b) => b === 0)) {
        throw new RsaError('no randomness', 'The random source gave no random bytes.');
      }
      const cipher = key.encrypt(toBinary(plain), 'RSA-OAEP', {
        md: forge.md.sha1.create(),
        mgf1: { md: forge.md.sha1.create() },
        seed: toBinary(seed),
      });
      return fromBinary(cipher);
    },
  };
}

function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

function fromBinary(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}
