// China time (UTC+8, no daylight saving): the time the app's users read, whatever the server's zone.

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "2026-12-23 12:05:09": the moment `at` in China time. */
export function chinaDateTime(at: Date): string {
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

const DAY_MS = 86_400_000;

/** The moment the China-time day of `at` began (its 00:00 in China). */
export function chinaDayStart(at: Date): Date {
  const local = at.getTime() + CHINA_OFFSET_MS;
  return new Date(local - (((local % DAY_MS) + DAY_MS) % DAY_MS) - CHINA_OFFSET_MS);
}
