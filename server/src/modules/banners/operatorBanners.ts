// The app's banners as operators keep them: course banners (typeid 3, one set per course
// category) and goods banners (typeid 4), each a picture that opens a course or goods item, or its
// own page of operator rich text, in the order the app shows them.
import { BannerKind, type ConsoleBanner } from '@quorvel/contract';
import { and, asc, count, eq, inArray, isNull, max, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { banners, categories, courses, goods } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { positionIn } from '../mall/operatorGoods';

/** Which banners one set is: the goods banners, or the course banners of one course category. */
export interface BannerSet {
  typeid: number;
  categoryId: number;
}

const inSet = (set: BannerSet): SQL | undefined =>
  and(
    eq(banners.typeid, set.typeid),
    set.typeid === BannerKind.course ? eq(banners.categoryId, set.categoryId) : isNull(banners.categoryId),
  );

export async function deskBanners(db: Db, set: BannerSet, urls: PublicUrls): Promise<ConsoleBanner[]> {
  const rows = await db.select().from(banners).where(inSet(set)).orderBy(asc(banners.sort), asc(banners.id));
  return rows.map((r) => ({
    id: r.id,
    typeid: r.typeid,
    category_id: r.categoryId ?? 0,
    image: urls.of(r.image),
    title: r.title,
    is_href: r.isHref,
    target_id: r.targetId ?? 0,
    content: r.content,
    sort: r.sort,
  }));
}

export async function courseCategories(db: Db): Promise<{ id: number; name: string }[]> {
  return db
    .select({ id: categories.id, name: categories.name })
    .from(categories)
    .orderBy(asc(categories.sort), asc(categories.id));
}

/** Whether a banner of the set can open `targetId`: a course for course banners, goods for goods banners. */
export async function bannerTargetExists(db: Db, typeid: number, targetId: number): Promise<boolean> {
  const table = typeid === BannerKind.course ? courses : goods;
  const [row] = await db.select({ id: table.id }).from(table).where(eq(table.id, targetId));
  return row !== undefined;
}

export async function courseCategoryExists(db: Db, id: number): Promise<boolean> {
  const [row] = await db.select({ id: categories.id }).from(categories).where(eq(categories.id, id));
  return row !== undefined;
}

/** The stored picture of a banner; null when there is none. */
export async function bannerOf(db: Db, id: number): Promise<{ image: string } | null> {
  const [row] = await db.select({ image: banners.image }).from(banners).where(eq(banners.id, id));
  return row ?? null;
}

export interface BannerValues extends BannerSet {
  /** The stored picture. */
  image: string;
  title: string;
  isHref: 0 | 1;
  /** The course or goods it opens (links only). */
  targetId: number | null;
  /** Its own page, through the operator allowlist (not a link only). */
  content: string;
}

/** Adds a banner at the end of its set (no `id`) or changes one; null when `id` is none. */
export async function saveBanner(db: Db, id: number | undefined, v: BannerValues): Promise<number | null> {
  const values = {
    typeid: v.typeid,
    categoryId: v.typeid === BannerKind.course ? v.categoryId : null,
    image: v.image,
    title: v.title,
    isHref: v.isHref,
    targetId: v.targetId,
    content: v.content,
  };
  if (id === undefined) {
    const [last] = await db.select({ sort: max(banners.sort) }).from(banners).where(inSet(v));
    const [row] = await db
      .insert(banners)
      .values({ ...values, sort: (last?.sort ?? -1) + 1 })
      .returning({ id: banners.id });
    return row.id;
  }
  const [row] = await db.update(banners).set(values).where(eq(banners.id, id)).returning({ id: banners.id });
  return row?.id ?? null;
}

/** Puts the banners of one set in the order of `ids`; false, with nothing changed, when one is not of the set. */
export async function sortBanners(db: Db, set: BannerSet, ids: number[]): Promise<boolean> {
  const [{ n }] = await db.select({ n: count() }).from(banners).where(and(inSet(set), inArray(banners.id, ids)));
  if (n !== ids.length) return false;
  await db
    .update(banners)
    .set({ sort: positionIn(ids, banners.id) })
    .where(inArray(banners.id, ids));
  return true;
}

export async function deleteBanner(db: Db, id: number): Promise<boolean> {
  const gone = await db.delete(banners).where(eq(banners.id, id)).returning({ id: banners.id });
  return gone.length > 0;
}
