import { localeUses24HourClock, sharedListeners } from '../time_format';
import type { TimeFormat } from '../time_format';

/** The browser's languages, in order of preference. */
function browserLanguages(): string {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  return [nav?.language ?? '', ...(nav?.languages ?? [])].join(',');
}

/**
 * A browser tells no clock setting of its system, only the convention of its
 * language, which is what the browser's own time fields follow as well.
 * The answer is kept while the language stays: every time on screen reads it
 * at each draw, and each reading would build a formatter.
 */
export function createTimeFormat(
  locales?: string | string[],
  languages: () => string = browserLanguages,
): TimeFormat {
  const { subscribe } = sharedListeners((changed) => {
    globalThis.addEventListener?.('languagechange', changed);
    return () => globalThis.removeEventListener?.('languagechange', changed);
  });
  let known: { languages: string; uses24: boolean } | null = null;
  return {
    uses24HourClock: () => {
      // Named locales are the same whatever the browser's language.
      const now = locales === undefined ? languages() : '';
      if (known?.languages !== now) {
        known = { languages: now, uses24: localeUses24HourClock(locales) };
      }
      return known.uses24;
    },
    subscribe,
  };
}
