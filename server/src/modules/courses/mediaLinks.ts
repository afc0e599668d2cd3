// Signed addresses of lesson media. A lesson reply gives whoever may open the lesson its media
// address with an expiry and an HMAC of path and expiry, keyed by the MEDIA_LINK_SECRET setting or
// else a random key kept in the database (so every instance signs alike). The media route serves
// a file that a paid or members-only lesson uses only at such an address before it expires; a
// file that only free lessons use stays public.
import type { LessonRecord } from '@quorvel/contract';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { chapters, courses } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { signingKey } from '../../security/storedKeys';
import { FREE_COURSE } from './access';
import type { Lesson } from './content';

export const MEDIA_LINK_SETTING = 'media_link_secret';
/** How long an address stays valid beyond the length of its recording. */
export const LINK_LIFETIME_MS = 2 * 60 * 60_000;

export const mediaKey = (db: Db, env: NodeJS.ProcessEnv = process.env) =>
  signingKey(db, MEDIA_LINK_SETTING, env.MEDIA_LINK_SECRET);

const signature = (key: string, path: string, expires: number) =>
  createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url');

/** `path` with its expiry (seconds since 1970) and signature. */
export function signedMediaPath(key: string, path: string, expiresAt: Date): string {
  const expires = Math.floor(expiresAt.getTime() / 1000);
  return `${path}?expires=${expires}&sig=${signature(key, path, expires)}`;
}

/** True when `query` carries a signature of `path` that has not expired by `now`. */
export function validMediaLink(key: string, path: string, query: unknown, now: Date): boolean {
  const { expires, sig } = (query ?? {}) as Record<string, unknown>;
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof sig !== 'string')
    return false;
  if (Number(expires) * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signature(key, path, Number(expires)));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** True when published free lessons use the file at `path` and no other lesson does. */
export async function isPublicMedia(db: Db, path: string): Promise<boolean> {
  const [row] = await db
    .select({
      free: sql<boolean>`coalesce(bool_or(${courses.type} = ${FREE_COURSE} and ${courses.published}), false)`,
      restricted: sql<boolean>`coalesce(bool_or(${courses.type} <> ${FREE_COURSE}), false)`,
    })
    .from(chapters)
    .innerJoin(courses, eq(courses.id, chapters.courseId))
    .where(eq(chapters.media, path));
  return Boolean(row?.free) && !row?.restricted;
}

/** The lesson's record with its media at a signed address, valid for the lesson's length and more. */
export async function withMediaLink(
  db: Db,
  lesson: Lesson,
  urls: PublicUrls,
  now: Date,
): Promise<LessonRecord> {
  if (!lesson.mediaPath) return lesson.record;
  const expiresAt = new Date(now.getTime() + LINK_LIFETIME_MS + lesson.record.duration * 1000);
  const signed = signedMediaPath(await mediaKey(db), lesson.mediaPath, expiresAt);
  return { ...lesson.record, image: urls.of(signed) };
}
