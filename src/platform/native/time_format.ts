import { getCalendars } from 'expo-localization';

import { localeUses24HourClock } from '../time_format';
import type { TimeFormat } from '../time_format';

/** The phone's own 24-hour switch; the locale's convention when the system gives none. */
export function createTimeFormat(): TimeFormat {
  return {
    uses24HourClock() {
      const setting = getCalendars()[0]?.uses24hourClock;
      return typeof setting === 'boolean' ? setting : localeUses24HourClock();
    },
  };
}
