/*
 * Builds the forge-based RSA encryptor for phones, with its random bytes drawn from expo-crypto.
 */
import { getRandomValues } from 'expo-crypto';

import { createForgeRsa } from '../forge_rsa';
import type { RsaEncryptor } from '../rsa';

// Hermes has no Web Crypto.
export function createRsa(): RsaEncryptor {
  return createForgeRsa((length) => getRandomValues(new Uint8Array(length)));
}
