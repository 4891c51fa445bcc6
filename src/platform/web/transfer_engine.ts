// The browser's transfers: the download is read as a stream; the upload goes
// through XMLHttpRequest, the one browser API that reports sent bytes.
import type { Files } from '../files_contract';
import {
  checkTransferUrl,
  fileName,
  idleWatch,
  streamDownload,
  uploadBytes,
  uploadForm,
} from '../transfer_rules';
import type { TransferOptions } from '../transfers';
import { TransferCancelled, TransferFailed, TransferTimedOut } from '../transfers';

/**
 * Sends the form and settles with the request's events. Cancelling and idling out do not reject
 * directly: they record a reason and abort, and the abort handler rejects with it.
 */
function xhrUpload(url: string, form: FormData, total: number, options: TransferOptions) {
  return new Promise<void>((resolve, reject) => {
    if (options.signal.aborted) return reject(new TransferCancelled());
    const xhr = new XMLHttpRequest();
    let failure: Error | null = null;
    const fail = (error: Error) => {
      // The first reason wins, so a cancel arriving after a timeout does not change the error. It
      // must be recorded before abort, whose handler reads it.
      failure ??= error;
      xhr.abort();
    };
    const onCancel = () => fail(new TransferCancelled());
    const watch = idleWatch(options.idleTimeoutMs, () =>
      fail(new TransferTimedOut(options.idleTimeoutMs)),
    );
    // Every ending runs this, or the idle timer and the signal's listener would outlive the
    // request.
    const done = () => {
      watch.stop();
      options.signal.removeEventListener('abort', onCancel);
    };
    options.signal.addEventListener('abort', onCancel);
    xhr.upload.onprogress = (event) => {
      watch.kick();
      // The form's size, not the file's: scale to the file's bytes.
      const part = event.lengthComputable && event.total > 0 ? event.loaded / event.total : 0;
      // With a 1000-byte file in a 1200-byte form, 600 bytes sent are reported as 500 of 1000. An
      // unknown form size reports 0 until the answer comes.
      options.onProgress(Math.min(total, Math.round(part * total)), total);
    };
    // Bytes of the answer count as activity too, so a slow reply does not idle out while it is
    // still arriving.
    xhr.onprogress = () => watch.kick();
    xhr.onload = () => {
      done();
      if (xhr.status >= 200 && xhr.status < 300) {
        // The server has read every byte once it answers.
        options.onProgress(total, total);
        resolve();
      } else {
        reject(new TransferFailed(`upload answered ${xhr.status}`));
      }
    };
    xhr.onerror = () => {
      done();
      reject(failure ?? new TransferFailed('upload failed'));
    };
    xhr.onabort = () => {
      done();
      reject(failure ?? new TransferCancelled());
    };
    xhr.open('PUT', url);
    xhr.withCredentials = false;
    xhr.send(form);
  });
}

export function download(files: Files, url: string, path: string, options: TransferOptions) {
  return streamDownload((input, init) => globalThis.fetch(input, init), files, url, path, options);
}

export async function upload(files: Files, url: string, path: string, options: TransferOptions) {
  // A refused address stops the upload before the file is read.
  checkTransferUrl(url);
  const bytes = await uploadBytes(files, path);
  await xhrUpload(url, uploadForm(bytes, fileName(path)), bytes.length, options);
}
