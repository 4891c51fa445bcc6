import type { TimeFormat } from '../time_format';

/** A clock setting a test switches, as the user would in the system settings. */
export function createTimeFormat(uses24HourClock = false): TimeFormat & {
  set(uses24HourClock: boolean): void;
} {
  let setting = uses24HourClock;
  return {
    uses24HourClock: () => setting,
    set(value) {
      setting = value;
    },
  };
}
