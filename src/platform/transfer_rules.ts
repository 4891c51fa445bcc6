// The rules every platform's transfers share: which addresses are fetched,
// the idle watch, and the fetch-based download and upload.
import type { Files } from './files_contract';
import type { TransferOptions } from './transfers';
import { TransferCancelled, TransferFailed, TransferTimedOut } from './transfers';

/** Only http and https addresses are fetched. */
export function checkTransferUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new TransferFailed('not an address');
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new TransferFailed(`refused ${protocol} address`);
  }
}

/**
 * An idle watch: `kick()` on every movement; after `ms` without one it calls
 * `expire`. Cleared with `stop()`.
 */
export function idleWatch(ms: number, expire: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const kick = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(expire, ms);
  };
  kick();
  return {
    kick,
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Runs `work` under one abort controller tied to the caller's signal and the idle watch. */
async function guarded<T>(
  options: TransferOptions,
  work: (signal: AbortSignal, kick: () => void) => Promise<T>,
): Promise<T> {
  if (options.signal.aborted) throw new TransferCancelled();
  const controller = new AbortController();
  let reason: Error | null = null;
  const abort = (error: Error) => {
    reason ??= error;
    controller.abort();
  };
  const onCancel = () => abort(new TransferCancelled());
  options.signal.addEventListener('abort', onCancel);
  const watch = idleWatch(options.idleTimeoutMs, () =>
    abort(new TransferTimedOut(options.idleTimeoutMs)),
  );
  try {
    return await work(controller.signal, watch.kick);
  } catch (error) {
    throw reason ?? error;
  } finally {
    watch.stop();
    options.signal.removeEventListener('abort', onCancel);
  }
}

function announcedLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  return header !== null && /^[0-9]+$/.test(header.trim()) ? Number(header) : null;
}

/** A download read as a stream, written to `files` once it is whole. */
export async function streamDownload(
  fetchFn: FetchLike,
  files: Files,
  url: string,
  path: string,
  options: TransferOptions,
): Promise<void> {
  checkTransferUrl(url);
  await files.remove(path);
  await guarded(options, async (signal, kick) => {
    const response = await fetchFn(url, { method: 'GET', signal, credentials: 'omit' });
    if (!response.ok) throw new TransferFailed(`download answered ${response.status}`);
    const total = announcedLength(response);
    const parts: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        kick();
        parts.push(value);
        received += value.length;
        options.onProgress(received, total);
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      parts.push(bytes);
      received = bytes.length;
    }
    if (total !== null && received !== total) {
      throw new TransferFailed(`download ended at ${received} of ${total} bytes`);
    }
    // Without an announced length the total is known once the body ends.
    if (total === null || parts.length === 0 || !response.body)
      options.onProgress(received, received);
    const whole = new Uint8Array(received);
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    await files.writeAll(path, whole);
  });
}

/** The file's bytes, or a failure when there is none. */
export async function uploadBytes(files: Files, path: string): Promise<Uint8Array> {
  const bytes = await files.readAll(path);
  if (bytes === null) throw new TransferFailed(`${path} does not exist`);
  return bytes;
}

export function uploadForm(bytes: Uint8Array, name: string): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes as BlobPart]), name);
  return form;
}

/** An upload through fetch: progress only at the end (fetch tells no more). */
export async function fetchUpload(
  fetchFn: FetchLike,
  files: Files,
  url: string,
  path: string,
  options: TransferOptions,
): Promise<void> {
  checkTransferUrl(url);
  const bytes = await uploadBytes(files, path);
  await guarded(options, async (signal) => {
    const response = await fetchFn(url, {
      method: 'PUT',
      body: uploadForm(bytes, fileName(path)),
      signal,
      credentials: 'omit',
    });
    await response.arrayBuffer();
    if (!response.ok) throw new TransferFailed(`upload answered ${response.status}`);
    options.onProgress(bytes.length, bytes.length);
  });
}

export function fileName(path: string): string {
  return path.split('/').filter(Boolean).pop() ?? 'file';
}
