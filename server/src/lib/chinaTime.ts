// China time (UTC+8, no daylight saving): the time the app's users read, whatever the server's zone.

const CHINA_OFFSET_MS = 8 * 3_600_000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** "2026-12-23 12:05:09": the moment `at` in China time. */
export function chinaDateTime(at: Date): string {
  const china = new Date(at.getTime() + CHINA_OFFSET_MS);
  const year = china.getUTCFullYear();
  // Built from its parts (lists format a time per row); years of other than four digits as before.
  if (year < 1000 || year > 9999) return china.toISOString().slice(0, 19).replace('T', ' ');
  return `${year}-${pad2(china.getUTCMonth() + 1)}-${pad2(china.getUTCDate())} ${pad2(china.getUTCHours())}:${pad2(china.getUTCMinutes())}:${pad2(china.getUTCSeconds())}`;
}

const DAY_MS = 86_400_000;

/** The moment the China-time day of `at` began (its 00:00 in China). */
export function chinaDayStart(at: Date): Date {
  const local = at.getTime() + CHINA_OFFSET_MS;
  return new Date(local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - CHINA_OFFSET_MS);
}
