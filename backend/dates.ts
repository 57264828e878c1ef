// Calendar dates are kept as ISO texts ("2024-03-05") and worked on in UTC, so that no time zone
// or daylight-saving change can shift a day. Only "today" comes from the local clock.

const DAY_MS = 24 * 3600_000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function fromParts(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return null;
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local calendar date of a moment. */
export function localIsoDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Day-month-year as the app sends it ("5-3-2024"; leading zeros are tolerated). */
export function parseDayMonthYear(text: string): string | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  return m ? fromParts(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** Year-month-day as the portal addresses carry it ("2024-3-5"). */
export function parseYearMonthDay(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return m ? fromParts(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

function toUtc(iso: string): number {
  return Date.UTC(Number(iso.slice(0, 4)), Number(iso.slice(5, 7)) - 1, Number(iso.slice(8, 10)));
}

export function addDays(iso: string, days: number): string {
  const d = new Date(toUtc(iso) + days * DAY_MS);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Days from `from` to `to`, both counted; 0 when `to` is before `from`. */
export function daysInRange(from: string, to: string): number {
  return Math.max(0, Math.round((toUtc(to) - toUtc(from)) / DAY_MS) + 1);
}

/** Whole days that `later` is after `earlier` (negative when before). */
export function daysAfter(later: string, earlier: string): number {
  return Math.round((toUtc(later) - toUtc(earlier)) / DAY_MS);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(iso: string): number {
  return new Date(toUtc(iso)).getUTCDay();
}

/** How dates are shown to people: "05-03-2024". */
export function displayDate(iso: string): string {
  return `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A date for the web pages: "Tue 5 Mar 2024". */
export function longDate(iso: string): string {
  const month = MONTHS[Number(iso.slice(5, 7)) - 1] ?? '';
  return `${DAYS[weekday(iso)]} ${Number(iso.slice(8, 10))} ${month} ${iso.slice(0, 4)}`;
}
