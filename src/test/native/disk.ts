// The folder that stands in for the phone's sandbox in native tests: one per
// test file, removed when the file's tests end.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

let root: string | null = null;

export function sandboxRoot(): string {
  if (root === null) {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-sandbox-'));
    fs.mkdirSync(path.join(root, 'document'));
    fs.mkdirSync(path.join(root, 'cache'));
  }
  return root;
}

export function removeSandbox(): void {
  if (root !== null) fs.rmSync(root, { recursive: true, force: true });
  root = null;
}

export function toUri(p: string): string {
  return `file://${p}`;
}

export function toPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(uri.slice('file://'.length));
}
