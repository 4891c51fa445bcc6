import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface CredentialsKeyPair {
  privateKeyPem: string;
  publicKeyPem: string;
}

export const CREDENTIALS_KEY_FILE = 'credentials-key.pem';

/**
 * The RSA key pair the app encrypts stored passwords with. Created once per
 * checkout and kept, so a password encrypted in an earlier run still decrypts.
 */
export function loadCredentialsKeyPair(dataDir: string): CredentialsKeyPair {
  const file = path.join(dataDir, CREDENTIALS_KEY_FILE);
  let privateKeyPem = readIfPresent(file);
  if (privateKeyPem === null) {
    fs.mkdirSync(dataDir, { recursive: true });
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // Write aside and link into place: link fails if another process got there
    // first, and then its key is the one everybody uses.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(tmp, pem, { mode: 0o600 });
    try {
      fs.linkSync(tmp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
    privateKeyPem = fs.readFileSync(file, 'utf8');
  }
  const publicKeyPem = createPublicKey(privateKeyPem)
    .export({ type: 'spki', format: 'pem' })
    .toString();
  return { privateKeyPem, publicKeyPem };
}

function readIfPresent(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}
