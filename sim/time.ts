/** A moment relative to the simulator's clock: `day` days from today, at local `time` (HH:MM). */
export interface RelativeTime {
  day: number;
  time: string;
}

/** Resolves against the local calendar, so DST changes keep the wall-clock time. */
export function resolveRelative(now: Date, rel: RelativeTime): Date {
  const match = /^(\d{2}):(\d{2})$/.exec(rel.time);
  if (!match || !Number.isInteger(rel.day))
    throw new Error(`bad relative time ${JSON.stringify(rel)}`);
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) throw new Error(`bad relative time ${JSON.stringify(rel)}`);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + rel.day, hours, minutes);
}

/** ISO 8601 in local time with its UTC offset, e.g. 2025-04-02T10:00:00-07:00. */
export function toLocalIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
