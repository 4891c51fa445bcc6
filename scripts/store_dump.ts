// Prints the frames of one box file: npm run store:dump -- FILE
import * as fs from 'node:fs/promises';

import { registerSessionAdapters } from '../src/core/models/session_adapters';
import { RecordStore } from '../src/store';
import { SEAL_LENGTH, checkFrame, decodeFrame, readSeal } from '../src/store/frame';
import type { AdapterRegistry } from '../src/store/values';

// Secrets must not end up in a terminal or a support ticket: whatever sits
// under a record field, box key or map key named like one is hidden.
const SECRET_NAME = /token|password|passwd|secret|key/i;

/**
 * The pattern matches anywhere in the name and ignores case, so "apiKey" counts. A number as key
 * never does. Null and undefined stay visible, which lets the dump tell an unset token from a
 * hidden one.
 */
function isSecret(name: unknown, value: unknown): boolean {
  return (
    typeof name === 'string' && SECRET_NAME.test(name) && value !== null && value !== undefined
  );
}

/**
 * Whatever is printed under a name has to come through here, since show looks only at the value. A
 * match hides the whole value, including everything nested in it.
 */
function showUnder(name: unknown, value: unknown, depth: number): string {
  return isSecret(name, value) ? '<hidden>' : show(value, depth);
}

function show(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Uint8Array) {
    // At most 32 bytes are printed: an array of 40 gives "bytes[40]", 64 hex digits and an
    // ellipsis.
    const head = Buffer.from(value.subarray(0, 32)).toString('hex');
    return `bytes[${value.length}] ${head}${value.length > 32 ? '…' : ''}`;
  }
  if (value instanceof Date) {
    // toISOString throws on an invalid date, so that case is caught first.
    return `date ${Number.isNaN(value.getTime()) ? 'invalid' : value.toISOString()}`;
  }
  // Containers open at depths 0 to 4 and become an ellipsis at 5, which also ends a cycle.
  // Strings, numbers, bytes and dates were handled above, so they print at any depth.
  if (depth > 4) return '…';
  // Elements have no name to judge by, but maps and records inside them are still checked.
  if (Array.isArray(value)) return `[${value.map((v) => show(v, depth + 1)).join(', ')}]`;
  if (value instanceof Map) {
    const entries = [...value].map(
      ([k, v]) => `${show(k, depth + 1)}: ${showUnder(k, v, depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  const fields = Object.entries(value as Record<string, unknown>).map(
    ([k, v]) => `${k}: ${showUnder(k, v, depth + 1)}`,
  );
  // An object without a prototype has no constructor, hence the fallback name.
  return `${(value as object).constructor?.name ?? 'record'} {${fields.join(', ')}}`;
}

/** One line per frame, and a last line on what stops the reading, if anything. */
export function dumpBox(bytes: Uint8Array, registry: AdapterRegistry): string[] {
  const lines: string[] = [];
  let offset = 0;
  const seal = readSeal(bytes);
  // Without a seal the frames start at offset 0. seal.end counts the seal itself: with an end of
  // 35 and a seal of 17 bytes, 18 were copied.
  if (seal) {
    lines.push(
      `offset 0  length ${SEAL_LENGTH}  seal: a compaction copied ${seal.end - SEAL_LENGTH} bytes ` +
        `of frames after it  crc ok`,
    );
    offset = SEAL_LENGTH;
  }
  while (offset < bytes.length) {
    const check = checkFrame(bytes, offset);
    if (!check.ok) {
      // The length is null when checkFrame could not tell it.
      const length = check.length === null ? '?' : String(check.length);
      lines.push(
        `offset ${offset}  length ${length}  ${check.reason}: the store cuts the file here, ` +
          `dropping ${bytes.length - offset} bytes`,
      );
      // With this frame rejected there is no reliable start for a next one, so everything from
      // here on counts as dropped.
      return lines;
    }
    let body: string;
    // The checksum has already passed, so a frame that fails to decode costs only its own line:
    // its length is known and the loop goes on to the next.
    try {
      const frame = decodeFrame(registry, bytes, offset, check.length);
      const value = frame.deleted ? 'deleted' : `value ${showUnder(frame.key, frame.value, 0)}`;
      body = `key ${show(frame.key)}  ${value}`;
    } catch (error) {
      body = `unreadable: ${(error as Error).message}`;
    }
    lines.push(`offset ${offset}  length ${check.length}  ${body}  crc ok`);
    offset += check.length;
  }
  // Reached only when the frames end exactly at the last byte.
  lines.push(`${bytes.length} bytes, all frames intact`);
  return lines;
}

/**
 * Resolves to the exit code: 2 without a file argument, 1 when the file can't be read, 0 once the
 * dump is printed, even if it stopped at a damaged frame.
 */
async function main(args: string[]): Promise<number> {
  const file = args[0];
  if (!file) {
    console.error('Usage: npm run store:dump -- FILE');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await fs.readFile(file));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(code === 'ENOENT' ? `No such box file: ${file}` : `Cannot read ${file}: ${code}`);
    return 1;
  }
  // Only the store's registry is used; the adapters must be in it before dumpBox decodes records.
  const store = new RecordStore({} as never, '');
  registerSessionAdapters(store);
  for (const line of dumpBox(bytes, store.registry)) console.log(line);
  return 0;
}

// Importing dumpBox, as the test does, must not start the command.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
