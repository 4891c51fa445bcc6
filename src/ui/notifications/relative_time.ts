// The short age of a message shown at the right of its row.

const SECOND = 1000;

/** "JUST NOW", "5 MINS", "1 HR", "3 D", "2 W", "1 Y"; a time in the future is "JUST NOW". */
export function readTimestamp(timestamp: number, now: number): string {
  const seconds = Math.floor((now - timestamp) / SECOND);
  if (seconds < 60) return 'JUST NOW';
  const minutes = Math.floor(seconds / 60);
  if (minutes <= 59) return `${minutes} ${minutes === 1 ? 'MIN' : 'MINS'}`;
  const hours = Math.floor(minutes / 60);
  if (hours <= 23) return `${hours} ${hours === 1 ? 'HR' : 'HRS'}`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} D`;
  if (days > 364) return `${Math.floor(days / 365)} Y`;
  return `${Math.floor(days / 7)} W`;
}
