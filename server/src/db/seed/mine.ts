// Seed step of the personal centre, for the first demo user: two fans (one followed back),
// courses opened (footprints), and course orders not yet paid, one of them holding a coupon.
// Their follows, collected courses, bought courses with progress, a paid order and coupons of the
// other states come from the earlier steps.
import { and, desc, eq, inArray } from 'drizzle-orm';
import type { Db } from '../database';
import {
  courseFootprints,
  courses,
  coupons,
  goods,
  goodsCollections,
  goodsFootprints,
  userCoupons,
  userFollows,
  users,
} from '../schema';
import { insertOrder } from '../../modules/orders/queries';
import { OrderKind } from '../../modules/orders/fulfilment';
import { demoCircleAuthors } from './circleData';
import { demoUsers } from './demo';

const MINUTE = 60_000;

/** Goods the first demo user viewed, and how many of them they collected. */
export const DEMO_GOODS_VIEWED = 3;
export const DEMO_GOODS_COLLECTED = 2;

/** Courses the first demo user opened, most recent first. */
export const demoViewed = [
  'Excel 数据透视表实战',
  '看懂 K 线图',
  '五十音图轻松记',
  '基金定投入门课',
  '家庭资产配置指南',
];

export async function seedMine(tx: Db): Promise<void> {
  const people = await tx
    .select({ id: users.id, mobile: users.mobile })
    .from(users)
    .where(
      inArray(users.mobile, [
        ...demoUsers.map((u) => u.mobile),
        ...demoCircleAuthors.map((a) => a.mobile),
      ]),
    );
  const idOf = (mobile: string) => people.find((p) => p.mobile === mobile)?.id;
  const me = idOf(demoUsers[0].mobile);
  if (me === undefined) return;
  const now = Date.now();

  await tx.update(users).set({ sex: 2 }).where(eq(users.id, me));
  const other = idOf(demoUsers[1].mobile);
  if (other !== undefined) await tx.update(users).set({ sex: 1 }).where(eq(users.id, other));

  // The first author is followed back; the third is not.
  const fans = [demoCircleAuthors[0], demoCircleAuthors[2]]
    .map((a) => idOf(a.mobile))
    .filter((id): id is number => id !== undefined);
  if (fans.length > 0)
    await tx
      .insert(userFollows)
      .values(fans.map((followerId) => ({ followerId, followeeId: me })))
      .onConflictDoNothing();

  const courseRows = await tx
    .select({ id: courses.id, name: courses.name, priceCents: courses.priceCents })
    .from(courses);
  const course = (name: string) => courseRows.find((c) => c.name === name)!;
  await tx.insert(courseFootprints).values(
    demoViewed.map((name, i) => ({
      userId: me,
      courseId: course(name).id,
      viewedAt: new Date(now - (i + 1) * 30 * MINUTE),
    })),
  );

  // Goods viewed in between (the newest goods), and two of them collected.
  const someGoods = await tx
    .select({ id: goods.id })
    .from(goods)
    .orderBy(desc(goods.id))
    .limit(DEMO_GOODS_VIEWED);
  if (someGoods.length > 0) {
    await tx.insert(goodsFootprints).values(
      someGoods.map((g, i) => ({
        userId: me,
        goodsId: g.id,
        viewedAt: new Date(now - (i * 30 + 45) * MINUTE),
      })),
    );
    await tx
      .insert(goodsCollections)
      .values(someGoods.slice(0, DEMO_GOODS_COLLECTED).map((g) => ({ userId: me, goodsId: g.id })));
  }

  // Unpaid: one to pay by WeChat, one by the balance with a coupon it holds meanwhile.
  const family = course('家庭资产配置指南');
  await insertOrder(tx, {
    userId: me,
    orderType: OrderKind.course,
    courseId: family.id,
    orderCents: family.priceCents,
    payableCents: family.priceCents,
    payType: 'wxpay',
    createdAt: new Date(now - 3 * 60 * MINUTE),
  });
  const [held] = await tx
    .select({ id: userCoupons.id, moneyCents: coupons.moneyCents })
    .from(userCoupons)
    .innerJoin(coupons, eq(coupons.id, userCoupons.couponId))
    .where(and(eq(userCoupons.userId, me), eq(coupons.name, '课程立减券')));
  const parenting = course('正面管教：温和而坚定');
  await insertOrder(tx, {
    userId: me,
    orderType: OrderKind.course,
    courseId: parenting.id,
    userCouponId: held?.id ?? null,
    orderCents: parenting.priceCents,
    couponCents: held?.moneyCents ?? 0,
    payableCents: parenting.priceCents - (held?.moneyCents ?? 0),
    payType: 'balance',
    remark: '想和孩子一起学',
    createdAt: new Date(now - 2 * 60 * MINUTE),
  });
}
