// The phone's transfers: the file system's own download and upload tasks,
// which report progress as bytes are written and sent.
import {
  FileSystemUploadType,
  createDownloadResumable,
  createUploadTask,
  documentDirectory,
} from 'expo-file-system/legacy';

import type { Files } from '../files_contract';
import type { TransferOptions, Transfers } from '../transfers';
import { checkTransferUrl, idleWatch } from '../transfer_rules';
import { TransferCancelled, TransferFailed, TransferTimedOut } from '../transfers';

interface Task {
  cancelAsync(): Promise<void>;
}

/**
 * Leading slashes are dropped because documentDirectory already ends in one: '/docs/a.pdf' and
 * 'docs/a.pdf' give the same URI.
 */
function fileUri(path: string): string {
  if (documentDirectory === null) throw new TransferFailed('no documents directory');
  return documentDirectory + path.replace(/^\/+/, '');
}

/**
 * Runs work while the signal can cancel the task. A cancelled task may resolve or reject in its
 * own way; once reason is set it wins in both cases, so the caller sees TransferCancelled.
 */
async function run<T>(task: Task, options: TransferOptions, work: () => Promise<T>): Promise<T> {
  // A signal that has already aborted fires no further event, so the listener below would miss it.
  if (options.signal.aborted) throw new TransferCancelled();
  let reason: Error | null = null;
  const stop = (error: Error) => {
    reason ??= error;
    void task.cancelAsync().catch(() => undefined);
  };
  const onCancel = () => stop(new TransferCancelled());
  options.signal.addEventListener('abort', onCancel);
  try {
    const result = await work();
    if (reason) throw reason;
    return result;
  } catch (error) {
    throw reason ?? error;
  } finally {
    // The signal can outlive the transfer; a later abort would otherwise try to cancel a finished
    // task.
    options.signal.removeEventListener('abort', onCancel);
  }
}

export function createTransfers(files: Files): Transfers {
  return {
    async download(url, path, options) {
      checkTransferUrl(url);
      // Any earlier file goes first, so a failed download does not leave old content that looks
      // like the new one.
      await files.remove(path);
      // The watch needs the task to cancel and the task's callback needs the watch to kick. The
      // no-op breaks that circle until the watch exists.
      let kick = () => {};
      const task = createDownloadResumable(url, fileUri(path), {}, (data) => {
        kick();
        const total = data.totalBytesExpectedToWrite;
        // A server that gives no length yields a total that is not positive, which is passed on as
        // null for unknown.
        options.onProgress(data.totalBytesWritten, total > 0 ? total : null);
      });
      const watch = idleWatch(options.idleTimeoutMs, () => {
        void task.cancelAsync().catch(() => undefined);
        timedOut = true;
      });
      let timedOut = false;
      kick = watch.kick;
      try {
        const result = await run(task, options, () => task.downloadAsync());
        if (timedOut) throw new TransferTimedOut(options.idleTimeoutMs);
        if (!result) throw new TransferCancelled();
        // The task also resolves for HTTP errors, with the error body saved at path; throwing here
        // leads to the catch, which removes it.
        if (result.status < 200 || result.status >= 300) {
          throw new TransferFailed(`download answered ${result.status}`);
        }
      } catch (error) {
        await files.remove(path);
        // The idle stop does not go through the signal, so run knows nothing of it; whatever error
        // the cancelled task gave is replaced by the timeout here.
        throw timedOut ? new TransferTimedOut(options.idleTimeoutMs) : error;
      } finally {
        watch.stop();
      }
    },
    async upload(url, path, options) {
      checkTransferUrl(url);
      if (!(await files.exists(path))) throw new TransferFailed(`${path} does not exist`);
      let kick = () => {};
      let total = 0;
      const task = createUploadTask(
        url,
        fileUri(path),
        { httpMethod: 'PUT', uploadType: FileSystemUploadType.MULTIPART, fieldName: 'file' },
        (data) => {
          kick();
          total = data.totalBytesExpectedToSend;
          options.onProgress(data.totalBytesSent, total > 0 ? total : null);
        },
      );
      let timedOut = false;
      const watch = idleWatch(options.idleTimeoutMs, () => {
        timedOut = true;
        void task.cancelAsync().catch(() => undefined);
      });
      kick = watch.kick;
      try {
        const result = await run(task, options, () => task.uploadAsync());
        if (timedOut) throw new TransferTimedOut(options.idleTimeoutMs);
        if (!result) throw new TransferCancelled();
        if (result.status < 200 || result.status >= 300) {
          throw new TransferFailed(`upload answered ${result.status}`);
        }
        // Reports completion even if the last progress event fell short of it. total is still 0
        // when no event gave a length, and then nothing is reported.
        if (total > 0) options.onProgress(total, total);
      } catch (error) {
        // Unlike a failed download, nothing is removed here, because path is the caller's source
        // file.
        throw timedOut ? new TransferTimedOut(options.idleTimeoutMs) : error;
      } finally {
        watch.stop();
      }
    },
    exists: (path) => files.exists(path),
    remove: (path) => files.remove(path),
    prepare: async () => undefined,
  };
}
