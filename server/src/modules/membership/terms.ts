// Membership dates. A membership runs through its end date (a day in China time) inclusive; the
// user row keeps the first moment after it (`vipExpiresAt`, China midnight), so "a member now" is
// simply vipExpiresAt > now, the test every reader of the row makes.

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** A day as its China-time date: year, month (1–12), day of the month. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The China-time day `at` falls on. */
export function chinaDay(at: Date): Day {
  const shifted = new Date(at.getTime() + CHINA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** "2027-01-10". */
export function dayText(d: Day): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

const dayNumber = (d: Day) => Date.UTC(d.year, d.month - 1, d.day) / DAY_MS;

/** The first moment after day `d` ends, China time. */
function afterDay(d: Day): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day + 1) - CHINA_OFFSET_MS);
}

/** The `vipExpiresAt` of a membership whose last day is `days` after the day of `now`. */
export function membershipEndingIn(now: Date, days: number): Date {
  const today = chinaDay(now);
  return afterDay({ ...today, day: today.day + days });
}

/** `d` plus whole years; 29 February becomes 28 February in a year without it. */
function plusYears(d: Day, years: number): Day {
  const year = d.year + years;
  const lastOfMonth = new Date(Date.UTC(year, d.month, 0)).getUTCDate();
  return { year, month: d.month, day: Math.min(d.day, lastOfMonth) };
}

/** The last day of a membership that runs until `expiresAt`; null when there is none. */
export function membershipEndDay(expiresAt: Date | null): Day | null {
  return expiresAt === null ? null : chinaDay(new Date(expiresAt.getTime() - 1));
}

/**
 * The new `vipExpiresAt` when a term of `years` is bought at `now`: it runs on from the later of
 * today and the current end date, so a renewal before the end loses no day.
 */
export function extendedMembership(expiresAt: Date | null, now: Date, years: number): Date {
  const today = chinaDay(now);
  const end = membershipEndDay(expiresAt);
  const from = end !== null && dayNumber(end) > dayNumber(today) ? end : today;
  return afterDay(plusYears(from, years));
}
