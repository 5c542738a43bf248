const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const steps: ReadonlyArray<[limit: number, unit: number, name: string]> = [
  [HOUR, MINUTE, 'minute'],
  [DAY, HOUR, 'hour'],
  [WEEK, DAY, 'day'],
  [MONTH, WEEK, 'week'],
  [YEAR, MONTH, 'month'],
  [Number.POSITIVE_INFINITY, YEAR, 'year'],
];

/** "Just now", "1 minute ago", "3 hours ago", "2 weeks ago"... as the site shows ages. */
export function elapsedText(then: number, now: number): string {
  const age = Math.max(0, now - then);
  if (age < MINUTE) return 'Just now';
  for (const [limit, unit, name] of steps) {
    if (age < limit) {
      const count = Math.floor(age / unit);
      return `${count} ${name}${count === 1 ? '' : 's'} ago`;
    }
  }
  return 'Long ago';
}
