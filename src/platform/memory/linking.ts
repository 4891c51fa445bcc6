import { checkOpenable } from '../linking';
import type { Linking } from '../linking';

/**
 * Records every request (`requested`) and what was opened (`opened`);
 * `failWith` makes every later open reject.
 */
export function createLinking(): Linking & {
  requested: string[];
  opened: string[];
  failWith(error: Error | null): void;
} {
  let failure: Error | null = null;
  const requested: string[] = [];
  const opened: string[] = [];
  return {
    requested,
    opened,
    async openUrl(url, options) {
      requested.push(url);
      const address = checkOpenable(url, options);
      if (failure) throw failure;
      opened.push(address);
    },
    failWith(error) {
      failure = error;
    },
  };
}
