// Exclusive locks by path among the holders of one JavaScript realm, granted
// in the order they were asked for. The memory files use one per file table;
// on the phone, where the system runs one process of the app, it is the lock.
import type { FileLock } from './files_contract';
import { LockTimeoutError } from './files_contract';

interface Waiter {
  grant(): void;
}

export class LockTable {
  private readonly queues = new Map<string, Waiter[]>();

  /** Whether someone holds `path`. */
  isHeld(path: string): boolean {
    return this.queues.has(path);
  }

  acquire(path: string, timeoutMs: number): Promise<FileLock> {
    const queue = this.queues.get(path);
    if (!queue) {
      this.queues.set(path, []);
      return Promise.resolve(this.lockFor(path));
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        grant: () => {
          clearTimeout(timer);
          resolve(this.lockFor(path));
        },
      };
      const timer = setTimeout(() => {
        const at = queue.indexOf(waiter);
        if (at >= 0) queue.splice(at, 1);
        reject(new LockTimeoutError(path, timeoutMs));
      }, timeoutMs);
      queue.push(waiter);
    });
  }

  private lockFor(path: string): FileLock {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        const next = this.queues.get(path)?.shift();
        if (next) next.grant();
        else this.queues.delete(path);
      },
    };
  }
}
