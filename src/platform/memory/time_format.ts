import { sharedListeners } from '../time_format';
import type { TimeFormat } from '../time_format';

/** A clock setting a test switches, as the user would in the system settings. */
export function createTimeFormat(uses24HourClock = false): TimeFormat & {
  set(uses24HourClock: boolean): void;
} {
  let setting = uses24HourClock;
  const { changed, subscribe } = sharedListeners(() => () => undefined);
  return {
    uses24HourClock: () => setting,
    subscribe,
    set(value) {
      setting = value;
      changed();
    },
  };
}
