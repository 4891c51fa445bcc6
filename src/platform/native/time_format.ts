import { getCalendars } from 'expo-localization';
// The listener the package's own useCalendars hook takes; its entry does not
// export it, and the hook would tie the setting to one element.
import { addCalendarListener } from 'expo-localization/build/ExpoLocalization';

import { localeUses24HourClock, sharedListeners } from '../time_format';
import type { TimeFormat } from '../time_format';

/** The phone's own 24-hour switch; the locale's convention when the system gives none. */
export function createTimeFormat(): TimeFormat {
  const { subscribe } = sharedListeners((changed) => {
    const subscription = addCalendarListener(changed);
    return () => subscription.remove();
  });
  return {
    uses24HourClock() {
      const setting = getCalendars()[0]?.uses24hourClock;
      return typeof setting === 'boolean' ? setting : localeUses24HourClock();
    },
    subscribe,
  };
}
