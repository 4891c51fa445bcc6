import { checkOpenable } from '../linking';
import type { Linking } from '../linking';

/**
 * Opens in a new browsing context that cannot reach back into the app. With
 * "noopener" the browser returns no window, so a blocked pop-up goes unnoticed.
 */
export function createLinking(target: Pick<Window, 'open'> = window): Linking {
  return {
    async openUrl(url, options) {
      target.open(checkOpenable(url, options), '_blank', 'noopener,noreferrer');
    },
  };
}
