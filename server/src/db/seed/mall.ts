// Seed step of the demo mall: goods categories, goods with pictures, descriptions, prices and
// stock (a few nearly gone, one sold out), reviews of every star rating by the demo users and the
// circle authors, with likes, and the mall's hot searches.
import { inArray, sql } from 'drizzle-orm';
import type { Db } from '../database';
import {
  goods,
  goodsCategories,
  goodsCommentLikes,
  goodsComments,
  settings,
  users,
} from '../schema';
import { demoCircleAuthors } from './circleData';
import { demoUsers } from './demo';
import {
  DEMO_REVIEW_PICTURES,
  demoGoods,
  demoGoodsCategories,
  demoMallHotWords,
  demoReviews,
  GOODS_PICTURES,
  type DemoGoods,
} from './goodsData';
import { seedPicturePath } from './pictures';

const HOUR = 3_600_000;
const cents = (yuan: number) => Math.round(yuan * 100);

const goodsPicture = (n: number, k: number) => seedPicturePath(`goods-${n}-${k}`);

/** The operator's description: a heading, the selling points and two pictures of the item. */
function description(item: DemoGoods, n: number): string {
  const points = item.points.map((p) => `<li>${p}</li>`).join('');
  return (
    `<h3>商品亮点</h3><ul>${points}</ul>` +
    `<p>${item.name}，为学习场景精心挑选。下单后 48 小时内发货，全国包邮。</p>` +
    `<p><img src="${goodsPicture(n, 2)}" alt="${item.name}"></p>` +
    `<p><img src="${goodsPicture(n, 3)}" alt="${item.name}"></p>`
  );
}

export async function seedMall(tx: Db): Promise<void> {
  const now = Date.now();
  const categoryIds = (
    await tx
      .insert(goodsCategories)
      .values(demoGoodsCategories.map((name, sort) => ({ name, sort })))
      .returning({ id: goodsCategories.id })
  ).map((r) => r.id);

  // Listed newest first, one hour apart; the overall order follows the list.
  const goodsIds = (
    await tx
      .insert(goods)
      .values(
        demoGoods.map((item, i) => ({
          categoryId: categoryIds[item.category],
          name: item.name,
          thumb: goodsPicture(i + 1, 1),
          images: Array.from({ length: GOODS_PICTURES }, (_, k) => goodsPicture(i + 1, k + 1)),
          priceCents: cents(item.price),
          marketPriceCents: cents(item.marketPrice),
          salesSum: item.sales,
          stock: item.stock,
          body: description(item, i + 1),
          sort: i,
          createdAt: new Date(now - i * HOUR),
        })),
      )
      .returning({ id: goods.id })
  ).map((r) => r.id);

  const mobiles = [...demoUsers, ...demoCircleAuthors].map((u) => u.mobile);
  const people = await tx
    .select({ id: users.id, mobile: users.mobile })
    .from(users)
    .where(inArray(users.mobile, mobiles));
  const reviewers = mobiles.map((m) => people.find((p) => p.mobile === m)!.id);

  // The first two items have a review of every kind; the others a few (some none), in turn.
  const reviews: (typeof goodsComments.$inferInsert)[] = [];
  goodsIds.forEach((goodsId, i) => {
    const count = i < 2 ? demoReviews.length : i % 5;
    for (let k = 0; k < count; k++) {
      const r = demoReviews[(i + k) % demoReviews.length];
      reviews.push({
        goodsId,
        userId: reviewers[(i + k) % reviewers.length],
        star: r.star,
        content: r.content,
        anonymous: r.anonymous,
        pictures: Array.from({ length: r.pictures }, (_, p) =>
          seedPicturePath(`review-${((i + k + p) % DEMO_REVIEW_PICTURES) + 1}`),
        ),
        createdAt: new Date(now - (i * 5 + k + 1) * HOUR),
      });
    }
  });
  const reviewIds = (
    await tx.insert(goodsComments).values(reviews).returning({ id: goodsComments.id })
  ).map((r) => r.id);

  // Every third review is liked by one or two people; the kept counts are written from the rows.
  const likes = reviewIds.flatMap((commentId, i) =>
    i % 3 === 0
      ? [reviewers[(i + 1) % reviewers.length], reviewers[(i + 3) % reviewers.length]]
          .slice(0, (i % 2) + 1)
          .map((userId) => ({ commentId, userId }))
      : [],
  );
  await tx.insert(goodsCommentLikes).values(likes).onConflictDoNothing();
  await tx
    .update(goodsComments)
    .set({
      likeCount: sql`(select count(*)::int from ${goodsCommentLikes} where ${goodsCommentLikes.commentId} = ${goodsComments.id})`,
    })
    .where(inArray(goodsComments.id, reviewIds));

  await tx
    .insert(settings)
    .values({ key: 'shop_host', value: demoMallHotWords.join('\n') })
    .onConflictDoNothing();
}
