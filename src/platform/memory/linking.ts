import { checkOpenable } from '../linking';
import type { Linking } from '../linking';

/** Records what was opened; `failWith` makes every later open reject. */
export function createLinking(): Linking & {
  opened: string[];
  failWith(error: Error | null): void;
} {
  let failure: Error | null = null;
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      checkOpenable(url);
      if (failure) throw failure;
      opened.push(url);
    },
    failWith(error) {
      failure = error;
    },
  };
}
