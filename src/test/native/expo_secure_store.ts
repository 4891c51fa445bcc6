// expo-secure-store over a map per keychain service, with the module's key
// and value checks. (SDK 56 sets no size limit in its JavaScript.)
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export interface SecureStoreOptions {
  keychainService?: string;
  keychainAccessible?: number;
}

const DEFAULT_SERVICE = 'app';
/**
 * Outer keys are service names, so the same item key can hold different values under two services.
 */
export const keychains = new Map<string, Map<string, string>>();

/**
 * Creates the service's map on first use, even for a read or delete, so a lookup alone can add an
 * empty entry to `keychains`. `keychainAccessible` plays no part in the choice.
 */
function keychain(options: SecureStoreOptions): Map<string, string> {
  const name = options.keychainService ?? DEFAULT_SERVICE;
  let chain = keychains.get(name);
  if (!chain) keychains.set(name, (chain = new Map()));
  return chain;
}

function ensureValidKey(key: string): void {
  // The type check comes first because `test` would turn the number 42 into "42" and pass it.
  // "user.id-1" passes; "user/id" and "" throw.
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export async function getItemAsync(
  key: string,
  options: SecureStoreOptions = {},
): Promise<string | null> {
  ensureValidKey(key);
  // `??` keeps a stored empty string; only a missing key gives null.
  return keychain(options).get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  ensureValidKey(key);
  if (typeof value !== 'string') {
    throw new Error('Invalid value provided to SecureStore. Values must be strings.');
  }
  keychain(options).set(key, value);
}

export async function deleteItemAsync(
  key: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  ensureValidKey(key);
  keychain(options).delete(key);
}
