// The courses a user has taken up (bought, or begun studying) with their progress, and the user's
// course orders.
import type { CourseOrderDetailRecord, CourseOrderRecord, MyCourseRecord } from '@quorvel/contract';
import { and, desc, eq, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { pageTotal, windowTotal } from '../../db/paging';
import { chapters, coursePurchases, courses, orders, studyProgress } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { chinaDateTime } from '../../lib/chinaTime';
import { yuan } from '../../lib/money';
import { OrderKind } from '../orders/fulfilment';
import type { OrderRow } from '../orders/queries';

type Page = { page: number; limit: number };

/** "已学 2/5 节" and the state: 0 nothing studied, 1 begun, 2 every lesson finished. */
export function courseProgress(finished: number, begun: number, lessons: number) {
  // `begun` counts progress rows in any state, finished ones included. With 2 finished, 3 begun
  // and 5 lessons the status is 1; with 5 finished it is 2. The `lessons > 0` test keeps a course
  // without lessons from counting as finished, since 0 >= 0 holds. More finished rows than lessons
  // still gives 2.
  const status = begun === 0 ? 0 : lessons > 0 && finished >= lessons ? 2 : 1;
  return { speed: `已学 ${finished}/${lessons} 节`, status };
}

/** One page of the user's courses of one kind (-1: every kind), the latest taken up first. */
export async function myCoursePage(
  db: Db,
  userId: number,
  kind: number,
  { page, limit }: Page,
  urls: PublicUrls,
): Promise<{ data: MyCourseRecord[]; total: number }> {
  // Every course the user bought or studied, with the latest moment they did either.
  const taken = db
    .select({
      courseId: sql<number>`taken.course_id`.as('course_id'),
      at: sql<Date>`max(taken.at)`.as('at'),
    })
    .from(
      sql`(select ${coursePurchases.courseId} as course_id, ${coursePurchases.createdAt} as at
             from ${coursePurchases} where ${coursePurchases.userId} = ${userId}
           union all
           select ${studyProgress.courseId}, ${studyProgress.updatedAt}
             from ${studyProgress} where ${studyProgress.userId} = ${userId}) as taken`,
    )
    .groupBy(sql`taken.course_id`)
    .as('mine');
  // An undefined condition adds no `where` clause, so -1 lists every kind.
  const where = kind === -1 ? undefined : eq(courses.type, kind);
  // `taken` is grouped by course, so one both bought and studied appears once, placed by the later
  // of the two: bought on Monday and studied on Friday, it sorts by Friday. The three counts are
  // subqueries because joining chapters and progress would multiply the rows, and with them the
  // page and its total.
  const rows = await db
    .select({
      id: courses.id,
      name: courses.name,
      cover: courses.coverImage,
      type: courses.type,
      lessons: sql<number>`(select count(*) from ${chapters}
        where ${chapters.courseId} = ${courses.id})`.mapWith(Number),
      begun: sql<number>`(select count(*) from ${studyProgress}
        where ${studyProgress.userId} = ${userId} and ${studyProgress.courseId} = ${courses.id})`.mapWith(
        Number,
      ),
      finished: sql<number>`(select count(*) from ${studyProgress}
        where ${studyProgress.userId} = ${userId} and ${studyProgress.courseId} = ${courses.id}
          and ${studyProgress.state} = 2)`.mapWith(Number),
      total: windowTotal,
    })
    .from(taken)
    .innerJoin(courses, eq(courses.id, taken.courseId))
    .where(where)
    .orderBy(desc(taken.at), desc(courses.id))
    .limit(limit)
    .offset((page - 1) * limit);
  // An empty page has no row to read the total from. Past page 1 it is counted again, with the
  // join to `courses` kept because the kind condition tests a column of that table.
  let total = rows[0]?.total ?? 0;
  if (rows.length === 0 && page > 1) {
    const [row] = await db
      .select({ n: sql<number>`count(*)`.mapWith(Number) })
      .from(taken)
      .innerJoin(courses, eq(courses.id, taken.courseId))
      .where(where);
    total = row.n;
  }
  // The three counts are all plain numbers, so the compiler would not notice them swapped: the
  // order is finished, begun, lessons. The spread adds `speed` and `status`.
  return {
    data: rows.map((r) => ({
      course_id: r.id,
      name: r.name,
      cover_image: urls.of(r.cover),
      type: r.type,
      ...courseProgress(r.finished, r.begun, r.lessons),
    })),
    total,
  };
}

/**
 * The list and the detail both start from this condition, so neither shows another user's order or
 * an order of another kind.
 */
const ownCourseOrders = (userId: number) =>
  and(eq(orders.userId, userId), eq(orders.orderType, OrderKind.course));

/**
 * Asks only for the order fields it uses, so it takes a flat row of the list as well as a whole
 * order from the detail. The price is the amount stored on the order, not the course's current
 * price, and a course order is always for one.
 */
function listRecord(
  order: Pick<OrderRow, 'orderSn' | 'payStatus' | 'orderCents'>,
  course: { name: string; cover: string },
  urls: PublicUrls,
): CourseOrderRecord {
  return {
    order_sn: order.orderSn,
    pay_status: order.payStatus,
    cover_image: urls.of(course.cover),
    name: course.name,
    price: yuan(order.orderCents),
    num: 1,
  };
}

/** One page of the user's course orders (state -1 all, 0 unpaid, 1 paid), newest first. */
export async function courseOrderPage(
  db: Db,
  userId: number,
  state: number,
  { page, limit }: Page,
  urls: PublicUrls,
): Promise<{ data: CourseOrderRecord[]; total: number }> {
  // `and` leaves out undefined parts, so state -1 filters by owner and kind alone.
  const where = and(
    ownCourseOrders(userId),
    state === -1 ? undefined : eq(orders.payStatus, state),
  );
  // Orders created at the same moment are sorted by id, which keeps the pages from repeating or
  // skipping one.
  const rows = await db
    .select({
      orderSn: orders.orderSn,
      payStatus: orders.payStatus,
      orderCents: orders.orderCents,
      name: courses.name,
      cover: courses.coverImage,
      total: windowTotal,
    })
    .from(orders)
    .innerJoin(courses, eq(courses.id, orders.courseId))
    .where(where)
    .orderBy(desc(orders.createdAt), desc(orders.id))
    .limit(limit)
    .offset((page - 1) * limit);
  // Each row holds the order's fields and the course's side by side, so it serves as both
  // arguments.
  return {
    data: rows.map((r) => listRecord(r, r, urls)),
    total: await pageTotal(db, rows, orders, where),
  };
}

/** The user's own course order with its amounts; undefined for anyone else's or another kind. */
export async function courseOrderDetail(
  db: Db,
  userId: number,
  orderSn: string,
  urls: PublicUrls,
): Promise<CourseOrderDetailRecord | undefined> {
  // The owner is part of the query itself, so another user's order is not even read.
  const [row] = await db
    .select({ order: orders, name: courses.name, cover: courses.coverImage })
    .from(orders)
    .innerJoin(courses, eq(courses.id, orders.courseId))
    .where(and(ownCourseOrders(userId), eq(orders.orderSn, orderSn)))
    .limit(1);
  // An unknown number, another user's order and an order of another kind all end here, and the
  // caller cannot tell them apart.
  if (!row) return undefined;
  const { order } = row;
  // The detail is the list record plus the amounts. Fields that can be null get a plain value: no
  // course id becomes 0, no paid amount counts as 0 cents, and an order without a payment time has
  // an empty `pay_time`.
  return {
    ...listRecord(order, row, urls),
    shop_id: order.courseId ?? 0,
    order_money: yuan(order.orderCents),
    coupon_money: yuan(order.couponCents),
    payable_money: yuan(order.payableCents),
    real_money: yuan(order.paidCents ?? 0),
    remark: order.remark,
    create_time: chinaDateTime(order.createdAt),
    pay_time: order.paidAt ? chinaDateTime(order.paidAt) : '',
    pay_type: order.payType,
  };
}

/** Whether the user owns the course of an order. */
export async function ownsCourse(db: Db, userId: number, courseId: number): Promise<boolean> {
  // Looks in the purchases, not the orders: an order row alone does not make the course owned. One
  // matching row is enough, hence the limit.
  const [row] = await db
    .select({ id: coursePurchases.id })
    .from(coursePurchases)
    .where(and(eq(coursePurchases.userId, userId), eq(coursePurchases.courseId, courseId)))
    .limit(1);
  return row !== undefined;
}
