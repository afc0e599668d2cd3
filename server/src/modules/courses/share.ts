// The share record of the whole app (operator settings) and the count of shares per item.
import { ShareKind, type ShareRecord } from '@quorvel/contract';
import { inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { settings, shareCounts } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { DOWNLOAD_PAGE } from '../../sites';

/** getShareAdd's `type`: what was shared. */
export const SHARE_COURSE = ShareKind.course;
export const SHARE_POST = ShareKind.post;

const keys = ['share_url', 'share_title', 'share_desc', 'share_img'] as const;

/** The share record; an unset link leads to the download page. */
export async function shareRecord(db: Db, urls: PublicUrls): Promise<ShareRecord> {
  const rows = await db
    .select()
    .from(settings)
    .where(inArray(settings.key, [...keys]));
  const value = (key: (typeof keys)[number]) => rows.find((r) => r.key === key)?.value.trim() ?? '';
  return {
    share_url: urls.of(value('share_url') || DOWNLOAD_PAGE),
    share_title: value('share_title'),
    desc: value('share_desc'),
    share_img: urls.of(value('share_img')),
  };
}

/** Counts one share of item `infoId` of kind `type`; answers the item's count. */
export async function countShare(db: Db, type: number, infoId: number, at: Date): Promise<number> {
  const [row] = await db
    .insert(shareCounts)
    .values({ type, infoId, shares: 1, lastSharedAt: at })
    .onConflictDoUpdate({
      target: [shareCounts.type, shareCounts.infoId],
      set: { shares: sql`${shareCounts.shares} + 1`, lastSharedAt: at },
    })
    .returning({ shares: shareCounts.shares });
  return row.shares;
}
