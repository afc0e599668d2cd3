// The service's tables. One schema serves PGlite and PostgreSQL; migrations are generated from it
// by drizzle-kit into server/drizzle/. Amounts of money are integer cents (columns ending in
// `_cents`); replies show them as two-decimal yuan texts.
import { sql } from 'drizzle-orm';
import {
  boolean,
  check,
  doublePrecision,
  index,
  integer,
  pgTable,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();

export const users = pgTable(
  'users',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    mobile: text('mobile').notNull(),
    nickname: text('nickname').notNull(),
    headImg: text('head_img').notNull().default(''),
    /** scrypt hash of the login password (see security/secrets.ts). */
    passwordHash: text('password_hash').notNull(),
    /** scrypt hash of the six-digit payment password; null until the user sets one. */
    payPasswordHash: text('pay_password_hash'),
    /** Membership runs until this moment; null = never a member. */
    vipExpiresAt: timestamp('vip_expires_at', { withTimezone: true }),
    balanceCents: integer('balance_cents').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('users_mobile_key').on(t.mobile), check('users_balance_not_negative', sql`${t.balanceCents} >= 0`)],
);

/** Login sessions. Only the SHA-256 of a token is kept, so a copy of the table opens no session. */
export const sessions = pgTable(
  'sessions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    createdAt: createdAt(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [uniqueIndex('sessions_token_hash_key').on(t.tokenHash), index('sessions_user_id_idx').on(t.userId)],
);

/** Top-level course categories. Ids carry meaning: 0 is the starting category, 1 the members' one. */
export const categories = pgTable('categories', {
  id: integer('id').primaryKey(),
  name: text('name').notNull(),
  sort: integer('sort').notNull().default(0),
});

export const subCategories = pgTable(
  'sub_categories',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    categoryId: integer('category_id')
      .notNull()
      .references(() => categories.id),
    name: text('name').notNull(),
    icon: text('icon').notNull(),
    /** Also listed under the starting category. */
    recommended: boolean('recommended').notNull().default(false),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('sub_categories_category_idx').on(t.categoryId, t.sort)],
);

export const courses = pgTable(
  'courses',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    categoryId: integer('category_id')
      .notNull()
      .references(() => categories.id),
    subCategoryId: integer('sub_category_id').references(() => subCategories.id),
    name: text('name').notNull(),
    coverImage: text('cover_image').notNull(),
    /** 0 = free, 1 = paid, 2 = members only. */
    type: smallint('type').notNull(),
    /** Lesson kind: 0 = article, 1 = audio, 2 = video. */
    state: smallint('state').notNull(),
    /** The price to pay. */
    priceCents: integer('price_cents').notNull().default(0),
    /** The list price before discount. */
    listPriceCents: integer('list_price_cents').notNull().default(0),
    learnNumber: integer('learn_number').notNull().default(0),
    /** Introduction, operator-written rich text. */
    intro: text('intro').notNull().default(''),
    published: boolean('published').notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [
    index('courses_newest_idx').on(t.createdAt.desc(), t.id.desc()),
    index('courses_category_newest_idx').on(t.categoryId, t.createdAt.desc(), t.id.desc()),
    check('courses_type_known', sql`${t.type} in (0, 1, 2)`),
    check('courses_state_known', sql`${t.state} in (0, 1, 2)`),
  ],
);

/** Who owns which course; the source of `is_buy`. */
export const coursePurchases = pgTable(
  'course_purchases',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    courseId: integer('course_id')
      .notNull()
      .references(() => courses.id),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('course_purchases_user_course_key').on(t.userId, t.courseId)],
);

/** Banners: typeid 3 course banners (per category), 4 goods banners. */
export const banners = pgTable(
  'banners',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    typeid: smallint('typeid').notNull(),
    /** The category a course banner belongs to; null for goods banners. */
    categoryId: integer('category_id').references(() => categories.id),
    image: text('image').notNull(),
    title: text('title').notNull().default(''),
    /** The banner's own detail page, shown when is_href is 0 (operator-written rich text). */
    content: text('content').notNull().default(''),
    isHref: smallint('is_href').notNull().default(1),
    /** The course (typeid 3) or goods (typeid 4) the banner opens. */
    targetId: integer('target_id'),
    sort: integer('sort').notNull().default(0),
    enabled: boolean('enabled').notNull().default(true),
  },
  (t) => [index('banners_typeid_category_idx').on(t.typeid, t.categoryId, t.sort)],
);

/** First-launch guide pictures, in sets drawn for one screen aspect ratio (height / width). */
export const guideImages = pgTable(
  'guide_images',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    aspectRatio: doublePrecision('aspect_ratio').notNull(),
    image: text('image').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('guide_images_ratio_idx').on(t.aspectRatio, t.sort)],
);

export const coupons = pgTable(
  'coupons',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    name: text('name').notNull(),
    moneyCents: integer('money_cents').notNull(),
    minOrderCents: integer('min_order_cents').notNull().default(0),
    /** How many can be received in all. */
    stock: integer('stock').notNull(),
    receivedCount: integer('received_count').notNull().default(0),
    /** A received coupon can be used for this many days. */
    validDays: integer('valid_days').notNull(),
    /** Offered on the home tab. */
    onHome: boolean('on_home').notNull().default(true),
    enabled: boolean('enabled').notNull().default(true),
    sort: integer('sort').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    check('coupons_stock_not_exceeded', sql`${t.receivedCount} <= ${t.stock}`),
    check('coupons_money_positive', sql`${t.moneyCents} > 0`),
  ],
);

export const userCoupons = pgTable(
  'user_coupons',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    couponId: integer('coupon_id')
      .notNull()
      .references(() => coupons.id),
    receivedAt: timestamp('received_at', { withTimezone: true }).notNull().defaultNow(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    usedAt: timestamp('used_at', { withTimezone: true }),
  },
  // Each coupon can be received once per user.
  (t) => [uniqueIndex('user_coupons_user_coupon_key').on(t.userId, t.couponId)],
);

/** Operator settings as key/value texts (membership banner, and more as pages need them). */
export const settings = pgTable('settings', {
  key: text('key').primaryKey(),
  value: text('value').notNull(),
});

/** Seed steps already applied, so demo content is written on the first start only. */
export const seedRuns = pgTable('seed_runs', {
  name: text('name').primaryKey(),
  appliedAt: timestamp('applied_at', { withTimezone: true }).notNull().defaultNow(),
});
