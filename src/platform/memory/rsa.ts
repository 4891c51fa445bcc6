import { createForgeRsa } from '../forge_rsa';
import type { RsaEncryptor } from '../rsa';

// The same code path as native, with the test process's random source.
export function createRsa(): RsaEncryptor {
  return createForgeRsa((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
}
