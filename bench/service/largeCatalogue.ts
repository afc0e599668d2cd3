// A large catalogue written beside the demo data, for the benchmark only: 100,000 users, 100,000
// published courses spread over the demo sub-categories, 1,000,000 comments (a tenth of them on
// the benchmarked course, the rest spread). Each table is one set-based INSERT ... SELECT over
// generate_series, so the database writes it without a round trip per row.
import { sql } from 'drizzle-orm';
import type { Database } from '../../server/src/db/database';

export interface CatalogueSize {
  users: number;
  courses: number;
  comments: number;
}

export const LARGE: CatalogueSize = { users: 100_000, courses: 100_000, comments: 1_000_000 };

/** Words the generated names are made of; the first topic also names demo courses. */
const TOPICS = [
  '英语',
  '理财',
  '摄影',
  '写作',
  '沟通',
  '编程',
  '数据',
  '管理',
  '阅读',
  '瑜伽',
  '烹饪',
  '演讲',
  '心理',
  '历史',
  '设计',
  '绘画',
  '音乐',
  '健身',
  '法律',
  '育儿',
];
const LEVELS = [
  '入门',
  '进阶',
  '实战',
  '精讲',
  '速成',
  '训练营',
  '公开课',
  '答疑',
  '案例课',
  '私房课',
];

const textArray = (words: string[]) => sql.raw(`array[${words.map((w) => `'${w}'`).join(', ')}]`);

/** Writes the catalogue; `commentedCourse` gets a tenth of the comments. Answers the seconds taken per table. */
export async function writeLargeCatalogue(
  database: Database,
  commentedCourse: number,
  size: CatalogueSize = LARGE,
): Promise<Record<string, number>> {
  const { db } = database;
  const took: Record<string, number> = {};
  const timed = async (name: string, statement: ReturnType<typeof sql>) => {
    const start = performance.now();
    await db.execute(statement);
    took[name] = (performance.now() - start) / 1000;
  };

  const maxId = async (table: string) => {
    const result = (await db.execute(
      sql.raw(`select coalesce(max(id), 0) as id from ${table}`),
    )) as unknown as {
      rows: { id: number }[];
    };
    return Number(result.rows[0].id);
  };
  const [usersBefore, coursesBefore] = [await maxId('users'), await maxId('courses')];
  await timed(
    'users',
    sql`insert into users (mobile, nickname, password_hash, invite_code, created_at)
      select '17' || lpad(i::text, 9, '0'), '学员' || i, '', 'L' || upper(lpad(to_hex(i), 7, '0')),
             now() - make_interval(mins => i)
      from generate_series(1, ${size.users}) as g(i)`,
  );
  await timed(
    'courses',
    sql`with subs as (
        select id, category_id, (row_number() over (order by id) - 1)::integer as k from sub_categories
      )
      insert into courses (category_id, sub_category_id, name, cover_image, type, state, price_cents,
                           list_price_cents, learn_number, created_at)
      select s.category_id, s.id,
             (${textArray(TOPICS)})[1 + i % ${TOPICS.length}] || (${textArray(LEVELS)})[1 + (i / ${TOPICS.length}) % ${LEVELS.length}] || '第' || i || '期',
             'seed/course-' || (1 + i % 36) || '.svg', i % 3, (i / 3) % 3, (i % 20) * 990,
             (i % 20) * 1990, i % 5000, now() - interval '1 day' - make_interval(mins => i)
      from generate_series(1, ${size.courses}) as g(i)
      join subs s on s.k = g.i % (select count(*) from subs)`,
  );
  await timed(
    'comments',
    sql`with u as (select min(id) as first, count(*) as n from users where id > ${usersBefore}),
           c as (select min(id) as first, count(*) as n from courses where id > ${coursesBefore})
      insert into course_comments (course_id, user_id, content, created_at)
      select case when i % 10 = 0 then ${commentedCourse} else c.first + i % c.n end,
             u.first + (i::bigint * 7919) % u.n, '第 ' || i || ' 条评论：讲得很清楚，收获很大。',
             now() - make_interval(secs => i)
      from generate_series(1, ${size.comments}) as g(i), u, c`,
  );
  const start = performance.now();
  await db.execute(sql`vacuum analyze`);
  // Writes the new pages out now rather than during the measured runs.
  await db.execute(sql`checkpoint`);
  took.vacuum = (performance.now() - start) / 1000;
  return took;
}
