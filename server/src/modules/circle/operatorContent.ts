// What operators set up in the circle: its categories (hidden rather than deleted, since posts
// keep theirs) and its hot search words (the `learn_host` setting, one word a line).
import type { ConsoleCircleCategory } from '@quorvel/contract';
import { asc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { circleCategories, circlePosts, settings } from '../../db/schema';

const HOT_WORDS_KEY = 'learn_host';

export async function allCircleCategories(db: Db): Promise<ConsoleCircleCategory[]> {
  const rows = await db
    .select({
      id: circleCategories.id,
      name: circleCategories.name,
      sort: circleCategories.sort,
      enabled: circleCategories.enabled,
      // Columns of a one-table select are written without their table, so the inner query names
      // both tables itself: a bare "id" there would be the post's own.
      posts: sql<number>`(select count(*) from ${circlePosts} where ${circlePosts}.category_id = ${circleCategories}.id and ${circlePosts}.deleted_at is null)`.mapWith(Number),
    })
    .from(circleCategories)
    .orderBy(asc(circleCategories.sort), asc(circleCategories.id));
  return rows.map((r) => ({ ...r, enabled: r.enabled ? 1 : 0 }));
}

/** Adds a category (no `id`) or changes one; null when `id` is none. */
export async function saveCircleCategory(
  db: Db,
  c: { id?: number; name: string; sort: number; enabled: boolean },
): Promise<number | null> {
  const values = { name: c.name, sort: c.sort, enabled: c.enabled };
  if (c.id === undefined) {
    const [row] = await db.insert(circleCategories).values(values).returning({ id: circleCategories.id });
    return row.id;
  }
  const [row] = await db.update(circleCategories).set(values).where(eq(circleCategories.id, c.id)).returning({ id: circleCategories.id });
  return row?.id ?? null;
}

export async function hotWords(db: Db): Promise<string[]> {
  const [row] = await db.select().from(settings).where(eq(settings.key, HOT_WORDS_KEY)).limit(1);
  return (row?.value ?? '')
    .split('\n')
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

/** Replaces the hot words, in their order, each once. */
export async function setHotWords(db: Db, words: string[]): Promise<void> {
  const value = [...new Set(words.map((w) => w.replace(/\s+/g, ' ').trim()).filter((w) => w !== ''))].join('\n');
  await db
    .insert(settings)
    .values({ key: HOT_WORDS_KEY, value })
    .onConflictDoUpdate({ target: settings.key, set: { value } });
}
