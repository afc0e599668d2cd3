// Seed steps: each one is written once, in one transaction with its entry in seed_runs, so a
// restart (or a second instance starting at the same time) never writes demo content twice.
// The operator's first documents are written into every database; the demo content (courses,
// banners, coupons, lessons) and the demo accounts only into one started as a demo. Later features
// add steps of their own to the lists.
import { eq, sql } from 'drizzle-orm';
import type { Db } from '../database';
import {
  banners,
  categories,
  coupons,
  coursePurchases,
  courses,
  guideImages,
  seedRuns,
  settings,
  subCategories,
  userCoupons,
  users,
} from '../schema';
import { hashSecret } from '../../security/secrets';
import { changeBalance, LedgerKind } from '../../modules/wallet/ledger';
import {
  DEMO_BALANCE_CENTS,
  DEMO_PASSWORD,
  DEMO_PAY_PASSWORD,
  demoBanners,
  demoCategories,
  demoCoupons,
  demoCourses,
  demoGuidePages,
  demoSubCategories,
  demoUsers,
  guideAspectRatios,
  membershipSettings,
} from './demo';
import { seedMemberships } from './memberships';
import { seedPicturePath } from './pictures';
import { seedAccounts } from './accounts';
import { seedAddresses } from './addresses';
import { seedDocuments } from './documents';
import { seedAbout } from './about';
import { seedFeedback, seedFeedbackTypes } from './feedback';
import { seedCouponGifts } from './coupons';
import { seedLessons } from './lessons';
import { seedWallet } from './wallet';
import { seedCircle } from './circle';
import { seedTeam } from './team';
import { seedMall } from './mall';
import { seedOperators } from './operators';
import { seedMine } from './mine';
import { seedGoodsOrders, seedRefundedInviteeOrder, seedRefundedOrder } from './goodsOrders';

/**
 * A unit of seeding that runs once per database. The name is its key in seed_runs, so renaming a
 * step makes it run again on databases that already have its content.
 */
export interface SeedStep {
  name: string;
  /**
   * All writes must go through tx, so that they are undone together with the seed_runs entry if
   * the step fails.
   */
  apply(tx: Db): Promise<void>;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Rounding is needed because 19.9 * 100 comes out as 1989.9999999999998 in floating point; it has
 * to be stored as 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Writes the content the later demo steps build on. Parents go first, because sub-category, course
 * and coupon ids are known only after their insert and the rows that follow refer to them.
 */
async function foundation(tx: Db): Promise<void> {
  const now = Date.now();

  await tx.insert(categories).values(demoCategories.map((c, i) => ({ ...c, sort: i })));

  // Splits the marker from the name: '办公软件*' under category 2 becomes 办公软件 with recommended true
  // and icon subcat-2-1. A category with an empty list, like 5, adds no rows.
  const subRows = Object.entries(demoSubCategories).flatMap(([category, names]) =>
    names.map((raw, i) => ({
      categoryId: Number(category),
      name: raw.replace('*', ''),
      recommended: raw.endsWith('*'),
      icon: seedPicturePath(`subcat-${category}-${i + 1}`),
      sort: i,
    })),
  );
  // Keyed by name alone, so a sub-category name must not occur under two categories.
  const subIds = new Map<string, number>();
  for (const row of await tx.insert(subCategories).values(subRows).returning()) subIds.set(row.name, row.id);

  // A sub-category name that isn't found ends up as null without an error. The creation times step
  // back from now: the first course is dated now, the second 3 hours ago and the 36th 105 hours
  // ago.
  const courseRows = demoCourses.map((c, i) => ({
    categoryId: c.category,
    subCategoryId: c.sub ? (subIds.get(c.sub) ?? null) : null,
    name: c.name,
    coverImage: seedPicturePath(`course-${i + 1}`),
    type: c.type,
    state: c.state,
    priceCents: cents(c.price),
    listPriceCents: cents(c.listPrice),
    learnNumber: c.learners,
    intro: `<p>${c.name}：从基础讲起，配合练习与案例，帮你把知识真正用起来。</p>`,
    // Listed newest first, three hours apart.
    createdAt: new Date(now - i * 3 * HOUR),
  }));
  const courseIds = new Map<string, number>();
  for (const row of await tx.insert(courses).values(courseRows).returning()) courseIds.set(row.name, row.id);

  await tx.insert(banners).values(
    demoBanners.map((b, i) => ({
      typeid: b.typeid,
      categoryId: b.category,
      image: seedPicturePath(`banner-${i + 1}`),
      title: b.title,
      content: b.content ?? '',
      isHref: b.isHref,
      targetId: typeof b.target === 'string' ? courseIds.get(b.target)! : b.target,
      sort: i,
    })),
  );

  await tx.insert(guideImages).values(
    guideAspectRatios.flatMap((ratio, r) =>
      demoGuidePages.map((_, i) => ({ aspectRatio: ratio, image: seedPicturePath(`guide-${r + 1}-${i + 1}`), sort: i })),
    ),
  );

  // Ids in the order of demoCoupons, so that the indexes in DemoUser.coupons can be used on this
  // array directly.
  const couponIds = (
    await tx
      .insert(coupons)
      .values(
        demoCoupons.map((c, i) => ({
          name: c.name,
          moneyCents: cents(c.money),
          minOrderCents: cents(c.minOrder),
          stock: c.stock,
          validDays: c.validDays,
          sort: i,
        })),
      )
      .returning({ id: coupons.id })
  ).map((r) => r.id);

  // Hashed once before the loop and shared by all demo users.
  const [passwordHash, payPasswordHash] = await Promise.all([hashSecret(DEMO_PASSWORD), hashSecret(DEMO_PAY_PASSWORD)]);
  for (const [i, u] of demoUsers.entries()) {
    const [user] = await tx
      .insert(users)
      .values({
        mobile: u.mobile,
        nickname: u.nickname,
        headImg: seedPicturePath(`avatar-${i + 1}`),
        passwordHash,
        payPasswordHash,
        vipExpiresAt: u.member ? new Date(now + 3650 * DAY) : null,
      })
      .returning({ id: users.id });
    // The demo money is the opening entry of each demo wallet.
    await changeBalance(tx, {
      userId: user.id,
      kind: LedgerKind.opening,
      amountCents: DEMO_BALANCE_CENTS,
      refId: null,
      at: new Date(now),
    });
    // Drizzle throws on an empty values list, so a user without courses has to skip the insert.
    if (u.owns.length > 0) {
      await tx.insert(coursePurchases).values(u.owns.map((name) => ({ userId: user.id, courseId: courseIds.get(name)! })));
    }
    for (const index of u.coupons) {
      const couponId = couponIds[index];
      await tx.insert(userCoupons).values({
        userId: user.id,
        couponId,
        expiresAt: new Date(now + demoCoupons[index].validDays * DAY),
      });
      // Incremented in SQL from the stored value, so several demo users receiving the same coupon
      // add up.
      await tx
        .update(coupons)
        .set({ receivedCount: sql`${coupons.receivedCount} + 1` })
        .where(eq(coupons.id, couponId));
    }
  }

  await tx.insert(settings).values([
    { key: 'index_image', value: seedPicturePath('vip-banner') },
    ...membershipSettings,
  ]);
}

/** What every database holds, production included. */
export const baseSeedSteps: SeedStep[] = [
  { name: 'documents', apply: seedDocuments },
  { name: 'about', apply: seedAbout },
  { name: 'feedback-types', apply: seedFeedbackTypes },
];

/** The demo: content to look at and accounts with published passwords. */
export const demoSeedSteps: SeedStep[] = [
  { name: 'demo-foundation', apply: foundation },
  { name: 'accounts', apply: seedAccounts },
  { name: 'coupon-gifts', apply: seedCouponGifts },
  { name: 'lessons', apply: seedLessons },
  { name: 'wallet', apply: seedWallet },
  { name: 'addresses', apply: seedAddresses },
  { name: 'memberships', apply: seedMemberships },
  { name: 'circle', apply: seedCircle },
  { name: 'team', apply: seedTeam },
  { name: 'mall', apply: seedMall },
  { name: 'operators', apply: seedOperators },
  { name: 'mine', apply: seedMine },
  { name: 'feedback', apply: seedFeedback },
  { name: 'goods-orders', apply: seedGoodsOrders },
  { name: 'refunded-order', apply: seedRefundedOrder },
  { name: 'refunded-invitee-order', apply: seedRefundedInviteeOrder },
];

/**
 * The base steps come first because the demo feedback looks up the types they write. Order within
 * the demo list matters too: goods-orders reads the goods and addresses of earlier steps and
 * quietly writes nothing without them.
 */
export function seedStepsFor(options: { demo: boolean }): SeedStep[] {
  return options.demo ? [...baseSeedSteps, ...demoSeedSteps] : baseSeedSteps;
}

/** Applies every step not yet recorded in seed_runs. */
export async function seedDatabase(db: Db, steps: SeedStep[]): Promise<void> {
  // One transaction per step, in order. If a step throws, the earlier ones stay applied and the
  // later ones are not tried.
  for (const step of steps) {
    await db.transaction(async (tx) => {
      // Claims the step before doing its work. If the name is already recorded, the insert returns
      // no row and the step is skipped. If apply throws, the claim is rolled back with it, so the
      // next start tries the step again.
      const claimed = await tx.insert(seedRuns).values({ name: step.name }).onConflictDoNothing().returning();
      if (claimed.length > 0) await step.apply(tx);
    });
  }
}
