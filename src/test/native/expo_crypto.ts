// expo-crypto's random values and UUIDs from Node's generator.
import { randomFillSync, randomUUID as nodeRandomUUID } from 'node:crypto';

export function getRandomValues<T extends Uint8Array>(values: T): T {
  if (values.byteLength > 65536) throw new Error('Byte length exceeds 65536');
  randomFillSync(values);
  return values;
}

export function randomUUID(): string {
  return nodeRandomUUID();
}
