// The device's clock setting: whether times of day are shown on a 24-hour
// clock. Read at each call, since the user may change it while the app runs.

export interface TimeFormat {
  uses24HourClock(): boolean;
}

/** Whether an Intl hour cycle ("h11", "h12", "h23", "h24") counts the hours past noon on. */
export function isTwentyFourHourCycle(hourCycle: string | null | undefined): boolean | null {
  if (typeof hourCycle !== 'string' || !/^h(11|12|23|24)$/.test(hourCycle)) return null;
  return hourCycle.startsWith('h2');
}

/**
 * The clock of a locale's own convention (the default locale for none). The
 * hour cycle is resolved only for a format that has an hour in it.
 */
export function localeUses24HourClock(locales?: string | string[]): boolean {
  try {
    const { hourCycle } = new Intl.DateTimeFormat(locales, { hour: 'numeric' }).resolvedOptions();
    return isTwentyFourHourCycle(hourCycle) ?? false;
  } catch {
    return false;
  }
}
