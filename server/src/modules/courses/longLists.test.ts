// Lists longer than their total is counted exactly: paging by the app's rule (more pages while
// fewer items than the total arrived) still reaches every row once and stops at the end.
import type { CourseCommentPage, CourseRecord, EndpointKey, PageReply } from '@quorvel/contract';
import { count, eq, inArray, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseComments, courses, users } from '../../db/schema';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Database } from '../../db/database';
import { prepareDatabase } from '../../db/prepare';
import { buildServer } from '../../service';
import { callEndpoint, createTestServer } from '../../testing';
import { findPostgresBin, startTempPostgres } from '../../testing/postgres';

/** Published courses added beside the demo ones, more than a page and the count's reach. */
const ADDED = 260;

/**
 * The part of a running server these tests use. The result of createTestServer fits it too, so
 * both engines go through the same tests.
 */
interface Served {
  app: FastifyInstance;
  db: Database;
  close(): Promise<void>;
}

/**
 * Each step needs the one before it: the database process, a connection to it, the tables with
 * demo data, and the service on top.
 */
async function onPostgres(bin: string): Promise<Served> {
  const pg = await startTempPostgres(bin);
  const db = await openDatabase({ url: pg.url });
  await prepareDatabase(db, { demo: true });
  const app = await buildServer({ database: db });
  return {
    app,
    db,
    // Closes in the reverse order of opening, so the service and its connections are finished
    // before the database process stops.
    async close() {
      await app.close();
      await db.close();
      await pg.stop();
    },
  };
}

const bin = findPostgresBin();
/**
 * The entries hold functions that open a server, not open servers, so nothing starts until the
 * beforeAll of its own run.
 */
const engines: [string, () => Promise<Served>][] = [['PGlite', createTestServer]];
// The second run exists only where PostgreSQL binaries are found; elsewhere the tests run on
// PGlite alone.
if (bin) engines.push(['PostgreSQL', () => onPostgres(bin)]);

describe.each(engines)('on %s', (_engine, open) => {
  let server: Served;

  beforeAll(async () => {
    server = await open();
    // Course i is dated 30 days and i minutes back, so no two added courses share a creation time
    // and their newest-first order is definite across pages.
    await server.db.db.execute(sql`
    insert into courses (category_id, name, cover_image, type, state, created_at)
    select 2, '长列表课程 ' || i, 'seed/course-1.svg', 0, 0, now() - interval '30 days' - make_interval(mins => i)
    from generate_series(1, ${ADDED}) as g(i)`);
    // One unpublished course that no list may show.
    await server.db.db.execute(sql`
    insert into courses (category_id, name, cover_image, type, state, published) values (2, '长列表课程 草稿', 'seed/course-1.svg', 0, 0, false)`);
  }, 120_000);
  afterAll(() => server.close());

  // Counts straight from the table, as the truth the endpoint's totals are held against. The
  // optional condition must say the same as the fields of the call.
  async function publishedCount(where?: ReturnType<typeof sql>) {
    const [row] = await server.db.db
      .select({ n: count() })
      .from(courses)
      .where(sql`${courses.published}${where ? sql` and ${where}` : sql``}`);
    return row.n;
  }

  const page = async (key: EndpointKey, fields: Record<string, string | number>) => {
    const reply = await callEndpoint<PageReply<CourseRecord>>(server.app, key, fields);
    expect(reply.code).toBe(1);
    return reply.data!;
  };

  describe('long course lists', () => {
    it.each([
      ['getRecommentCourseList', { cate_id: 0 }, undefined],
      ['getRecommentCourseList', { cate_id: 2 }, sql`${courses.categoryId} = 2`],
      ['getSearchList', { search: '长列表' }, sql`${courses.name} like '%长列表%'`],
      ['getSearchList', { search: '列表' }, sql`${courses.name} like '%列表%'`],
      ['getSearchList', { search: '课程 2' }, sql`${courses.name} like '%课程 2%'`],
    ] as const)('%s %o pages to the end by its totals', async (key, fields, where) => {
      const expected = await publishedCount(where);
      // Ensures that one page of 50 cannot hold the list. Even the narrowest search, for a number
      // starting with 2, matches 2, 20 to 29 and 200 to 260, which is 72 of the added courses.
      expect(expected).toBeGreaterThan(50);
      const seen: number[] = [];
      let total = Infinity;
      // Infinity lets the first page through; after that the latest total decides. The cap of 20
      // pages ends the loop should the totals keep growing.
      for (let n = 1; seen.length < total && n <= 20; n++) {
        const reply = await page(key, { ...fields, page: n, limit: 50 });
        seen.push(...reply.data.map((c) => c.id));
        total = reply.total;
        if (reply.data.length < 50) break;
        // While rows remain, the total says so.
        if (seen.length < expected) expect(total).toBeGreaterThan(seen.length);
      }
      // Earlier totals only had to exceed the rows seen so far; the one from the last page must be
      // exact.
      expect(total).toBe(expected);
      expect(seen).toHaveLength(expected);
      // The length alone could hide one course shown twice and another skipped; distinct ids rule
      // that out.
      expect(new Set(seen).size).toBe(expected);
    });

    it('answers the exact total on a page past the end', async () => {
      // Page 40 with ten rows a page starts after row 390, beyond the added and the demo courses
      // together.
      expect(await page('getRecommentCourseList', { cate_id: 0, page: 40, limit: 10 })).toEqual({
        data: [],
        total: await publishedCount(),
      });
      // The unpublished draft matches this keyword too, so a total of exactly ADDED shows that it
      // was left out.
      expect(await page('getSearchList', { search: '长列表', page: 40, limit: 10 })).toEqual({
        data: [],
        total: ADDED,
      });
    });
  });

  describe('comment totals', () => {
    const totalOf = async (course_id: number) => {
      const reply = await callEndpoint<CourseCommentPage>(server.app, 'getMyCourseCommentList', {
        course_id,
        page: 1,
      });
      return reply.data!.total;
    };
    const counted = async (courseId: number) =>
      (
        await server.db.db
          .select({ n: count() })
          .from(courseComments)
          .where(eq(courseComments.courseId, courseId))
      )[0].n;

    it('follow comments written and deleted several at a time, over several courses', async () => {
      const [user] = await server.db.db.select({ id: users.id }).from(users).limit(1);
      // One statement adds three comments to course 2 and two to course 3, so the totals must
      // follow inserts that span several courses.
      const made = await server.db.db
        .insert(courseComments)
        .values([2, 2, 2, 3, 3].map((courseId) => ({ courseId, userId: user.id, content: '好' })))
        .returning({ id: courseComments.id });
      expect([await totalOf(2), await totalOf(3)]).toEqual([await counted(2), await counted(3)]);
      // The two rows belong to courses 2 and 3, so a single delete has to lower both totals.
      await server.db.db
        .delete(courseComments)
        .where(inArray(courseComments.id, [made[0].id, made[3].id]));
      // Moving a comment must lower the total of course 2 and raise that of course 5.
      await server.db.db
        .update(courseComments)
        .set({ courseId: 5 })
        .where(eq(courseComments.id, made[1].id));
      expect([await totalOf(2), await totalOf(3), await totalOf(5)]).toEqual([
        await counted(2),
        await counted(3),
        await counted(5),
      ]);
      // Keeps the comparison from passing on zeros alone: made[2] is still on course 2.
      expect(await counted(2)).toBeGreaterThan(0);
    });
  });
});
