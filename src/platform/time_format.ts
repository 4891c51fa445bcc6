// The device's clock setting: whether times of day are shown on a 24-hour
// clock. Read at each call, since the user may change it while the app runs.

export interface TimeFormat {
  uses24HourClock(): boolean;
  /** Calls `listener` when the setting may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * Listeners of a setting fanned out from one source, which is listened to
 * only while someone listens: one system listener for every time on screen.
 */
export function sharedListeners(listen: (changed: () => void) => () => void) {
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    changed,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      stop ??= listen(changed);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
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
