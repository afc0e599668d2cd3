/*
 * Reads the pictures the app shows: guide pictures by aspect ratio and banners by type. Stored
 * picture names become public URLs through `urls.of` just before they are returned.
 */
import { BannerKind, type BannerRecord } from '@quorvel/contract';
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { banners, guideImages } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';

export const GUIDE = BannerKind.guide;
export const COURSE_BANNER = BannerKind.course;
export const GOODS_BANNER = BannerKind.goods;

/**
 * The guide pictures of the set drawn for the aspect ratio nearest to `ratio` (height / width);
 * without a ratio, the first set.
 */
export async function guidePictures(db: Db, ratio: number | undefined, urls: PublicUrls): Promise<string[]> {
  // Picks one stored ratio in SQL. On a tie the smaller one wins: with 1.5 and 2.5 stored, a ratio
  // of 2 is 0.5 from both and gives 1.5. In an empty table the subquery is null, which equals
  // nothing, so the result is an empty list.
  const nearest =
    ratio === undefined
      ? sql`(select ${guideImages.aspectRatio} from ${guideImages} order by ${guideImages.id} limit 1)`
      : sql`(select ${guideImages.aspectRatio} from ${guideImages} order by abs(${guideImages.aspectRatio} - ${ratio}), ${guideImages.aspectRatio} limit 1)`;
  const rows = await db
    .select({ image: guideImages.image })
    .from(guideImages)
    .where(eq(guideImages.aspectRatio, nearest))
    .orderBy(asc(guideImages.sort), asc(guideImages.id));
  return rows.map((r) => urls.of(r.image));
}

/** Course banners of one category (typeid 3) or goods banners (typeid 4), in display order. */
export async function listBanners(
  db: Db,
  typeid: typeof COURSE_BANNER | typeof GOODS_BANNER,
  categoryId: number,
  urls: PublicUrls,
): Promise<(BannerRecord & { title: string })[]> {
  // `and` skips the undefined condition, so `categoryId` has no effect on goods banners. The id
  // settles the order of banners with an equal `sort`.
  const rows = await db
    .select()
    .from(banners)
    .where(
      and(
        eq(banners.typeid, typeid),
        eq(banners.enabled, true),
        typeid === COURSE_BANNER ? eq(banners.categoryId, categoryId) : undefined,
      ),
    )
    .orderBy(asc(banners.sort), asc(banners.id));
  // A banner that opens no course or goods has a null target, sent as 0.
  return rows.map((r) => ({
    id: r.id,
    thumb: urls.of(r.image),
    is_href: r.isHref,
    typeid: r.typeid,
    course_id: r.targetId ?? 0,
    title: r.title,
  }));
}
