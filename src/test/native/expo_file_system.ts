// expo-file-system's File, Directory, Paths and FileHandle over a real folder,
// failing where the module fails: a file opened, read or deleted while
// missing, created over an existing one or in a missing folder, moved over
// an existing one without `overwrite`, a folder created twice without
// `idempotent`, a closed handle used.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { sandboxRoot, toPath, toUri } from './disk';

export enum FileMode {
  ReadWrite = 'rw',
  ReadOnly = 'r',
  WriteOnly = 'w',
  Append = 'wa',
  Truncate = 'wt',
}

type Part = string | File | Directory;

function join(parts: Part[]): string {
  const [first, ...rest] = parts;
  const base =
    typeof first === 'string' ? (first.startsWith('file://') ? toPath(first) : first) : first!.path;
  return path.join(base, ...rest.map((p) => (typeof p === 'string' ? p : p.path)));
}

/**
 * False for a missing path and for a folder alike, since a missing entry yields undefined here
 * instead of throwing.
 */
function isFile(p: string): boolean {
  return fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;
}

function isDirectory(p: string): boolean {
  return fs.statSync(p, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

/**
 * WriteOnly uses `r+` because Node's `w` would empty the file on opening. The descriptor could
 * therefore also read; it is the mode check in `readBytes` that refuses it.
 */
const FLAGS: Record<FileMode, string> = {
  [FileMode.ReadWrite]: 'r+',
  [FileMode.ReadOnly]: 'r',
  [FileMode.WriteOnly]: 'r+',
  [FileMode.Append]: 'a',
  [FileMode.Truncate]: 'w',
};

/**
 * Keeps its own cursor beside the Node descriptor and passes it as an explicit position, so reads
 * and writes share one offset that a test can set. A null descriptor marks a closed handle.
 */
export class FileHandle {
  private fd: number | null;
  private cursor = 0;

  constructor(
    file: string,
    private readonly mode: FileMode,
  ) {
    this.fd = fs.openSync(file, FLAGS[mode]);
  }

  private open(): number {
    if (this.fd === null) throw new Error('FileHandle is closed');
    return this.fd;
  }

  get offset(): number | null {
    return this.fd === null ? null : this.cursor;
  }

  /**
   * Null goes back to the start. A value past the end is stored as given and only brought back to
   * the file's size by the next write.
   */
  set offset(value: number | null) {
    this.cursor = value ?? 0;
  }

  get size(): number | null {
    return this.fd === null ? null : fs.fstatSync(this.fd).size;
  }

  /**
   * Comes back short at the end of the file: with 10 bytes and the cursor at 8, asking for 4 gives
   * 2 and leaves the cursor at 10. The next read gives an empty array.
   */
  readBytes(length: number): Uint8Array<ArrayBuffer> {
    const fd = this.open();
    if (this.mode !== FileMode.ReadWrite && this.mode !== FileMode.ReadOnly) {
      throw new Error('FileHandle is not open for reading');
    }
    const buffer = new Uint8Array(length);
    const read = fs.readSync(fd, buffer, 0, length, this.cursor);
    this.cursor += read;
    return buffer.slice(0, read);
  }

  writeBytes(bytes: Uint8Array): void {
    const fd = this.open();
    if (this.mode === FileMode.ReadOnly) throw new Error('FileHandle is read only');
    // Past the end, a write appends (the module's documented offset rule).
    const at = Math.min(this.cursor, fs.fstatSync(fd).size);
    const written = fs.writeSync(fd, bytes, 0, bytes.length, at);
    // Counts from where the bytes really went: in a 10-byte file with the cursor at 50, four bytes
    // land at 10 and the cursor becomes 14, not 54.
    this.cursor = at + written;
  }

  /**
   * Closing twice is harmless, as the descriptor is closed only while it is set.
   */
  close(): void {
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

/**
 * Holds just a path. Constructing one touches no disk, and `exists` and `size` look at the disk
 * anew on each read, so a File may name something not created yet.
 */
export class File {
  path: string;

  constructor(...parts: Part[]) {
    this.path = join(parts);
  }

  get uri(): string {
    return toUri(this.path);
  }

  get name(): string {
    return path.basename(this.path);
  }

  get exists(): boolean {
    return isFile(this.path);
  }

  /**
   * A missing file counts as 0 bytes here, while reading or opening it throws.
   */
  get size(): number {
    return isFile(this.path) ? fs.statSync(this.path).size : 0;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (isFile(this.path) && !options.overwrite) throw new Error(`${this.uri} already exists`);
    const parent = path.dirname(this.path);
    if (!isDirectory(parent)) {
      if (!options.intermediates) throw new Error(`${toUri(parent)} does not exist`);
      fs.mkdirSync(parent, { recursive: true });
    }
    // Also empties a file that was there, which is what `overwrite` amounts to.
    fs.writeFileSync(this.path, new Uint8Array(0));
  }

  // A write replaces the content, creating the file in a folder that exists.
  write(content: string | Uint8Array): void {
    if (!isDirectory(path.dirname(this.path))) {
      throw new Error(`${toUri(path.dirname(this.path))} does not exist`);
    }
    fs.writeFileSync(this.path, content);
  }

  open(mode: FileMode = FileMode.ReadWrite): FileHandle {
    // Checked before opening because the Truncate flag, `w`, would otherwise create the missing
    // file.
    if (!isFile(this.path)) throw new Error(`${this.uri} does not exist`);
    return new FileHandle(this.path, mode);
  }

  async bytes(): Promise<Uint8Array> {
    if (!isFile(this.path)) throw new Error(`${this.uri} does not exist`);
    // Copied into a plain Uint8Array, since Node returns its Buffer subclass.
    return new Uint8Array(fs.readFileSync(this.path));
  }

  async text(): Promise<string> {
    if (!isFile(this.path)) throw new Error(`${this.uri} does not exist`);
    return fs.readFileSync(this.path, 'utf8');
  }

  moveSync(to: File | Directory, options: { overwrite?: boolean } = {}): void {
    if (!isFile(this.path)) throw new Error(`${this.uri} does not exist`);
    // A folder as target takes the file in under its present name: `a.txt` moved to `docs` becomes
    // `docs/a.txt`.
    const target = to instanceof Directory ? path.join(to.path, this.name) : to.path;
    // The rename below would silently replace an existing file, so this check is what makes the
    // move fail without `overwrite`.
    if (isFile(target) && !options.overwrite) throw new Error(`${toUri(target)} already exists`);
    fs.renameSync(this.path, target);
    // The handle follows the file, as the module's does.
    this.path = target;
  }

  delete(): void {
    if (!isFile(this.path)) throw new Error(`${this.uri} does not exist`);
    fs.unlinkSync(this.path);
  }
}

export class Directory {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = join(parts);
  }

  get uri(): string {
    return toUri(this.path + '/');
  }

  get name(): string {
    return path.basename(this.path);
  }

  get exists(): boolean {
    return isDirectory(this.path);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (isDirectory(this.path)) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} already exists`);
    }
    if (!isDirectory(path.dirname(this.path)) && !options.intermediates) {
      throw new Error(`${toUri(path.dirname(this.path))} does not exist`);
    }
    // A missing parent gets this far only when `intermediates` was given, so `recursive` never
    // makes folders the caller did not ask for.
    fs.mkdirSync(this.path, { recursive: true });
  }

  /**
   * Lists one level only. Whatever is not a folder comes back as a File.
   */
  list(): (File | Directory)[] {
    if (!isDirectory(this.path)) throw new Error(`${this.uri} does not exist`);
    return fs
      .readdirSync(this.path, { withFileTypes: true })
      .map((e) =>
        e.isDirectory() ? new Directory(this.path, e.name) : new File(this.path, e.name),
      );
  }

  delete(): void {
    if (!isDirectory(this.path)) throw new Error(`${this.uri} does not exist`);
    fs.rmSync(this.path, { recursive: true });
  }
}

/**
 * Getters, so the sandbox is looked up, and made if need be, on each use and not when the module
 * loads.
 */
export const Paths = {
  get document(): Directory {
    return new Directory(sandboxRoot(), 'document');
  },
  get cache(): Directory {
    return new Directory(sandboxRoot(), 'cache');
  },
};
