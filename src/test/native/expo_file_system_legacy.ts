// expo-file-system/legacy's download and upload tasks over real HTTP: the
// download streams its body into the file (whatever the status, as the module
// does), progress comes as bytes are written or sent, and a cancelled task's
// promise resolves with nothing.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

import { sandboxRoot, toPath, toUri } from './disk';

export enum FileSystemUploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

/**
 * Worked out once, at import, which creates the sandbox if there is none yet. The trailing slash
 * lets a caller append a file name directly.
 */
export const documentDirectory: string | null = toUri(path.join(sandboxRoot(), 'document')) + '/';

interface HttpResult {
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
}

/**
 * What both tasks need for cancelling. A subclass puts its promise's `resolve` in `settle` and its
 * running request in `request`; cancelling before either is set leaves only the flag, which makes
 * a later start resolve with undefined and send nothing.
 */
abstract class Task {
  protected request: http.ClientRequest | null = null;
  protected cancelled = false;
  protected settle: ((value: undefined) => void) | null = null;

  async cancelAsync(): Promise<void> {
    // Set before the request is destroyed, so that the error this may raise is read as a
    // cancellation and not as a failure.
    this.cancelled = true;
    this.request?.destroy();
    // Resolves at once without waiting for a stream event. If the task had already finished, this
    // changes nothing, as a promise settles only once.
    this.settle?.(undefined);
  }
}

/**
 * Flattens repeated headers, which Node gives as a list: two `set-cookie` values `a=1` and `b=2`
 * become `a=1,b=2`.
 */
function headersOf(res: http.IncomingMessage): Record<string, string> {
  return Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
}

class DownloadResumable extends Task {
  constructor(
    private readonly url: string,
    private readonly fileUri: string,
    private readonly callback?: (data: {
      totalBytesWritten: number;
      totalBytesExpectedToWrite: number;
    }) => void,
  ) {
    super();
  }

  downloadAsync(): Promise<(HttpResult & { uri: string }) | undefined> {
    if (this.cancelled) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      this.settle = resolve;
      const target = toPath(this.fileUri);
      this.request = http.get(this.url, (res) => {
        // Without a Content-Length header the expected total is -1, so a progress callback must
        // not divide by it blindly.
        const expected = Number(res.headers['content-length'] ?? -1);
        // Opened only once a response arrives, so a connection that fails outright leaves an
        // existing target as it was. From here on the old content is replaced, and a download cut
        // short is not removed.
        const out = fs.createWriteStream(target);
        let written = 0;
        res.on('data', (chunk: Buffer) => {
          out.write(chunk);
          written += chunk.length;
          this.callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
        });
        res.on('error', (e) => (this.cancelled ? resolve(undefined) : reject(e)));
        // Resolves from the file stream's own end, not the response's, so the caller finds the
        // whole body written when the promise settles.
        res.on('end', () =>
          out.end(() =>
            resolve({
              uri: this.fileUri,
              status: res.statusCode ?? 0,
              headers: headersOf(res),
              mimeType: res.headers['content-type'] ?? null,
            }),
          ),
        );
      });
      this.request.on('error', (e) => (this.cancelled ? resolve(undefined) : reject(e)));
    });
  }
}

interface UploadOptions {
  httpMethod?: string;
  uploadType?: FileSystemUploadType;
  fieldName?: string;
  mimeType?: string;
  headers?: Record<string, string>;
}

class UploadTask extends Task {
  constructor(
    private readonly url: string,
    private readonly fileUri: string,
    private readonly options: UploadOptions,
    private readonly callback?: (data: {
      totalBytesSent: number;
      totalBytesExpectedToSend: number;
    }) => void,
  ) {
    super();
  }

  /**
   * Reads the whole file into memory and builds the full body first, then sends it in slices. A
   * missing file rejects before any request is made.
   */
  uploadAsync(): Promise<(HttpResult & { body: string }) | undefined> {
    if (this.cancelled) return Promise.resolve(undefined);
    const source = toPath(this.fileUri);
    if (!fs.existsSync(source)) return Promise.reject(new Error(`${this.fileUri} does not exist`));
    const content = fs.readFileSync(source);
    let body: Buffer;
    // A copy, so the headers added below do not end up in the caller's options.
    const headers: Record<string, string> = { ...this.options.headers };
    if (this.options.uploadType === FileSystemUploadType.MULTIPART) {
      const boundary = `----fake-${Date.now().toString(16)}`;
      // Defaults to the file's name without its extension: `photo.jpg` is sent as field `photo`
      // with the filename `photo.jpg`.
      const field = this.options.fieldName ?? path.parse(source).name;
      const type = this.options.mimeType ?? 'application/octet-stream';
      // Joined as buffers, since passing binary content through a string would damage it.
      body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${path.basename(source)}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      // Replaces a `content-type` given by the caller, because the server needs this very boundary
      // to split the body. The binary branch keeps the caller's.
      headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    } else {
      body = content;
      headers['content-type'] ??= 'application/octet-stream';
    }
    // Counts the multipart framing as well as the file, in bytes; it has to match what is written
    // below.
    headers['content-length'] = String(body.length);
    return new Promise((resolve, reject) => {
      this.settle = resolve;
      const req = http.request(this.url, { method: this.options.httpMethod ?? 'POST', headers });
      this.request = req;
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({
            body: text,
            status: res.statusCode ?? 0,
            headers: headersOf(res),
            mimeType: res.headers['content-type'] ?? null,
          }),
        );
      });
      req.on('error', (e) => (this.cancelled ? resolve(undefined) : reject(e)));
      // In slices, so progress arrives while the body is sent.
      const SLICE = 64 * 1024;
      let sent = 0;
      // Sends one slice and waits for its write callback before the next. A body of 150000 bytes
      // goes out as 65536, 65536 and 18928, with progress at 65536, 131072 and 150000, and then
      // the request ends. An empty body ends at once with no progress; a cancelled task sends no
      // further slice.
      const next = () => {
        if (this.cancelled) return;
        if (sent >= body.length) {
          req.end();
          return;
        }
        const slice = body.subarray(sent, sent + SLICE);
        sent += slice.length;
        req.write(slice, () => {
          this.callback?.({ totalBytesSent: sent, totalBytesExpectedToSend: body.length });
          next();
        });
      };
      next();
    });
  }
}

/**
 * Nothing is requested until `downloadAsync` is called. The third argument is accepted to keep the
 * callback in fourth place, and is ignored.
 */
export function createDownloadResumable(
  url: string,
  fileUri: string,
  _options?: object,
  callback?: ConstructorParameters<typeof DownloadResumable>[2],
): DownloadResumable {
  return new DownloadResumable(url, fileUri, callback);
}

export function createUploadTask(
  url: string,
  fileUri: string,
  options: UploadOptions = {},
  callback?: ConstructorParameters<typeof UploadTask>[3],
): UploadTask {
  return new UploadTask(url, fileUri, options, callback);
}
