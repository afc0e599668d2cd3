// A user as others see them on their homepage: face, name, membership and whether the viewer
// follows them. Never their number, balance or anything else of their own.
import type { PublicProfileRecord } from '@quorvel/contract';
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { userFollows } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { findUser, isMember } from '../accounts/userRecord';

export async function publicProfile(
  db: Db,
  userId: number,
  viewerId: number | null,
  urls: PublicUrls,
  at: Date,
): Promise<PublicProfileRecord | undefined> {
  const row = await findUser(db, userId);
  if (!row) return undefined;
  const [follow] =
    viewerId === null
      ? []
      : await db
          .select({ one: userFollows.followerId })
          .from(userFollows)
          .where(and(eq(userFollows.followerId, viewerId), eq(userFollows.followeeId, userId)))
          .limit(1);
  return {
    id: row.id,
    head_img: urls.of(row.headImg),
    user_nickname: row.nickname,
    vip: isMember(row, at) ? 1 : 0,
    is_follow: follow ? 1 : 0,
  };
}
