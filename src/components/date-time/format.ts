const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Today as the composer keeps dates: "YYYY-MM-DD". */
export function dateText(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Now as the composer pre-sets times: hours, minutes and seconds without leading zeros. */
export function timeText(now: Date): string {
  return `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

interface DateParts {
  year: number;
  month: number;
  day: number;
}

function parseDate(value: string): DateParts | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year, month, day };
}

function parseTime(value: string): { hours: number; minutes: number; seconds: number } | undefined {
  const match = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(value);
  if (!match) return undefined;
  const [hours, minutes, seconds] = match.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { hours, minutes, seconds };
}

/** "MMM DD YYYY", e.g. "Jan 05 2026"; empty for an empty or unreadable value. */
export function formatDate(value: string): string {
  const date = parseDate(value);
  return date ? `${MONTHS[date.month - 1]} ${two(date.day)} ${date.year}` : '';
}

/** "h:mm A", e.g. "9:05 PM"; empty for an empty or unreadable value. */
export function formatTime(value: string): string {
  const time = parseTime(value);
  if (!time) return '';
  const hour = time.hours % 12 === 0 ? 12 : time.hours % 12;
  return `${hour}:${two(time.minutes)} ${time.hours < 12 ? 'AM' : 'PM'}`;
}

/** What a native date input takes: "YYYY-MM-DD", or empty. */
export function dateInputValue(value: string): string {
  const date = parseDate(value);
  return date ? `${date.year}-${two(date.month)}-${two(date.day)}` : '';
}

/** What a native time input takes: "HH:MM" or "HH:MM:SS", or empty. */
export function timeInputValue(value: string): string {
  const time = parseTime(value);
  if (!time) return '';
  const base = `${two(time.hours)}:${two(time.minutes)}`;
  return time.seconds ? `${base}:${two(time.seconds)}` : base;
}
