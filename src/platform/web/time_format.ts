import { localeUses24HourClock, sharedListeners } from '../time_format';
import type { TimeFormat } from '../time_format';

/**
 * A browser tells no clock setting of its system, only the convention of its
 * language, which is what the browser's own time fields follow as well.
 */
export function createTimeFormat(locales?: string | string[]): TimeFormat {
  const { subscribe } = sharedListeners((changed) => {
    globalThis.addEventListener?.('languagechange', changed);
    return () => globalThis.removeEventListener?.('languagechange', changed);
  });
  return { uses24HourClock: () => localeUses24HourClock(locales), subscribe };
}
