import { localeUses24HourClock } from '../time_format';
import type { TimeFormat } from '../time_format';

/**
 * A browser tells no clock setting of its system, only the convention of its
 * language, which is what the browser's own time fields follow as well.
 */
export function createTimeFormat(locales?: string | string[]): TimeFormat {
  return { uses24HourClock: () => localeUses24HourClock(locales) };
}
