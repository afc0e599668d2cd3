// The service's tables. One schema serves PGlite and PostgreSQL; migrations are generated from it
// by drizzle-kit into server/drizzle/. Amounts of money are integer cents (columns ending in
// `_cents`); replies show them as two-decimal yuan texts.
import { sql, type SQL } from 'drizzle-orm';
import {
  type AnyPgColumn,
  boolean,
  check,
  doublePrecision,
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';

const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
/** A row of a user's own, deleted with the user. */
const userRef = (name = 'user_id') =>
  integer(name)
    .notNull()
    .references((): AnyPgColumn => users.id, { onDelete: 'cascade' });
/** A row belonging to a course, deleted with the course. */
const courseRef = () =>
  integer('course_id')
    .notNull()
    .references((): AnyPgColumn => courses.id, { onDelete: 'cascade' });

export const users = pgTable(
  'users',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    mobile: text('mobile').notNull(),
    nickname: text('nickname').notNull(),
    headImg: text('head_img').notNull().default(''),
    /** 0 = not given, 1 = male, 2 = female. */
    sex: smallint('sex').notNull().default(0),
    /** scrypt hash of the login password (see security/secrets.ts); '' = none set yet (an account
     * made with an SMS code only), which no password matches. */
    passwordHash: text('password_hash').notNull(),
    /** scrypt hash of the six-digit payment password; null until the user sets one. */
    payPasswordHash: text('pay_password_hash'),
    /** Membership runs until this moment; null = never a member. */
    vipExpiresAt: timestamp('vip_expires_at', { withTimezone: true }),
    balanceCents: integer('balance_cents').notNull().default(0),
    /** The user's own code for invitation links. Accounts code makes one of its alphabet; rows
     * written without one get a random hex code from the database. */
    inviteCode: text('invite_code')
      .notNull()
      .default(sql`upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 8))`),
    /** Who invited this user (the referral the team pages count); null = signed up uninvited. */
    inviterId: integer('inviter_id').references((): AnyPgColumn => users.id, {
      onDelete: 'set null',
    }),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('users_mobile_key').on(t.mobile),
    check('users_balance_not_negative', sql`${t.balanceCents} >= 0`),
    uniqueIndex('users_invite_code_key').on(t.inviteCode),
    index('users_inviter_id_idx').on(t.inviterId),
  ],
);

/** Login sessions. Only the SHA-256 of a token is kept, so a copy of the table opens no session. */
export const sessions = pgTable(
  'sessions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    tokenHash: text('token_hash').notNull(),
    createdAt: createdAt(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('sessions_token_hash_key').on(t.tokenHash),
    index('sessions_user_id_idx').on(t.userId),
    // The sweep at each login finds expired sessions by their expiry.
    index('sessions_expires_at_idx').on(t.expiresAt),
  ],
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
    // Numbered apart from the categories: course lists take either kind of id in one field, and
    // 1 there always means the members' category.
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 101 }),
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

/**
 * The course name with every character written three times, for the keyword search's trigram
 * index: a keyword of one or two Chinese characters has no trigram of its own, but tripled it has
 * (`中文` → `中中中文文文`), and a name contains the keyword exactly when the tripled name contains
 * the tripled keyword, so every keyword length is answered from the index.
 */
export const tripledName = (name: AnyPgColumn) =>
  sql`regexp_replace(${name}, '(.)', '\\1\\1\\1', 'g')`;

export const courses = pgTable(
  'courses',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    categoryId: integer('category_id')
      .notNull()
      .references(() => categories.id),
    subCategoryId: integer('sub_category_id').references(() => subCategories.id),
    name: text('name').notNull(),
    /** The name as the keyword search's trigram index holds it (see tripledName). */
    nameGrams: text('name_grams')
      .notNull()
      .generatedAlwaysAs((): SQL => tripledName(courses.name)),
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
    // The lists show published courses only, newest first: these partial indexes hold exactly
    // their rows in the order of the pages' ORDER BY … DESC (nulls first), so a page and its capped
    // count read a bounded run of one index.
    index('courses_published_newest_idx')
      .on(t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())
      .where(sql`${t.published}`),
    index('courses_published_category_newest_idx')
      .on(t.categoryId, t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())
      .where(sql`${t.published}`),
    index('courses_published_sub_category_newest_idx')
      .on(t.subCategoryId, t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())
      .where(sql`${t.published}`),
    index('courses_name_grams_idx').using('gin', sql`${t.nameGrams} gin_trgm_ops`),
    check('courses_type_known', sql`${t.type} in (0, 1, 2)`),
    check('courses_state_known', sql`${t.state} in (0, 1, 2)`),
  ],
);

/** Who owns which course; the source of `is_buy`. */
export const coursePurchases = pgTable(
  'course_purchases',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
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
    createdAt: createdAt(),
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
    userId: userRef(),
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

/** SMS codes sent, one row per code. Only a hash of the code is kept; it serves one purpose and
 * one number, for a few minutes and a few tries. Rows also count the sends of a number. */
export const smsCodes = pgTable(
  'sms_codes',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    mobile: text('mobile').notNull(),
    /** sendCode's `type`: 1 registration, 2 own phone, 3 code login, 5 binding, 7 payout account. */
    purpose: smallint('purpose').notNull(),
    codeHash: text('code_hash').notNull(),
    /** Wrong codes tried against this one. */
    attempts: smallint('attempts').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
    usedAt: timestamp('used_at', { withTimezone: true }),
  },
  (t) => [index('sms_codes_mobile_created_idx').on(t.mobile, t.createdAt.desc())],
);

/** What the SMS sandbox "sent": the codes in clear, for developers and testers. Written only
 * while the sandboxes are on. */
export const smsOutbox = pgTable(
  'sms_outbox',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    mobile: text('mobile').notNull(),
    purpose: smallint('purpose').notNull(),
    code: text('code').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    index('sms_outbox_mobile_created_idx').on(t.mobile, t.createdAt.desc()),
    index('sms_outbox_created_idx').on(t.createdAt.desc()),
  ],
);

/**
 * Counters of tries and sends (login passwords, SMS codes) per number, per client address or
 * both, so that several service instances share them. `key` names the rule and its subject.
 */
export const rateLimits = pgTable(
  'rate_limits',
  {
    key: text('key').primaryKey(),
    count: integer('count').notNull().default(0),
    /** The first try of the current count. */
    windowStartedAt: timestamp('window_started_at', { withTimezone: true }).notNull(),
    /** Tries under this key are refused until then. */
    lockedUntil: timestamp('locked_until', { withTimezone: true }),
  },
  (t) => [index('rate_limits_window_idx').on(t.windowStartedAt)],
);

/** WeChat identities bound to users: one per user, one user per identity. */
export const wechatAccounts = pgTable(
  'wechat_accounts',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    unionId: text('union_id').notNull(),
    openId: text('open_id').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('wechat_accounts_union_id_key').on(t.unionId),
    uniqueIndex('wechat_accounts_user_id_key').on(t.userId),
  ],
);

/** The test identities the WeChat sign-in sandbox offers. */
export const sandboxWechatIdentities = pgTable(
  'sandbox_wechat_identities',
  {
    openId: text('open_id').primaryKey(),
    unionId: text('union_id').notNull(),
    nickname: text('nickname').notNull(),
    /** Avatar picture: an address, or a path under the service root. */
    headImg: text('head_img').notNull(),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [uniqueIndex('sandbox_wechat_identities_union_id_key').on(t.unionId)],
);

/** The operator's documents (rich text HTML): category 1 user agreement, 2 privacy policy. */
export const documents = pgTable(
  'documents',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    categoryId: smallint('category_id').notNull(),
    title: text('title').notNull(),
    content: text('content').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [uniqueIndex('documents_category_key').on(t.categoryId)],
);

/** Orders of every kind (`order_type` 5 course; goods and membership orders later). Amounts are
 * fixed when the order is made; the buyer pays `payable_cents` once. */
export const orders = pgTable(
  'orders',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    orderSn: text('order_sn').notNull(),
    userId: userRef(),
    /** 3 goods, 4 membership, 5 course. */
    orderType: smallint('order_type').notNull(),
    /** The course bought (course orders). */
    courseId: integer('course_id').references(() => courses.id),
    /** The buyer's coupon taken off the amount; null = none. */
    userCouponId: integer('user_coupon_id').references(() => userCoupons.id),
    orderCents: integer('order_cents').notNull(),
    couponCents: integer('coupon_cents').notNull().default(0),
    payableCents: integer('payable_cents').notNull(),
    /** The channel chosen when ordering: wxpay, alipay or balance. */
    payType: text('pay_type').notNull(),
    remark: text('remark').notNull().default(''),
    /** 0 unpaid, 1 paid. */
    payStatus: smallint('pay_status').notNull().default(0),
    /** The channel that actually paid, once paid. */
    paidChannel: text('paid_channel'),
    paidCents: integer('paid_cents'),
    paidAt: timestamp('paid_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('orders_order_sn_key').on(t.orderSn),
    index('orders_user_created_idx').on(t.userId, t.createdAt.desc()),
    check(
      'orders_amounts_valid',
      sql`${t.payableCents} >= 0 and ${t.couponCents} >= 0 and ${t.orderCents} >= 0`,
    ),
    check('orders_pay_status_known', sql`${t.payStatus} in (0, 1)`),
  ],
);

/**
 * Every change of a user's balance, in the order they happened: what moved it (`kind`), by how
 * much (signed cents), the balance after it, and the business row it belongs to (for a payment,
 * the order). Written only by the wallet module, with the balance update in one transaction, so
 * each balance equals the sum of its rows.
 */
export const balanceLedger = pgTable(
  'balance_ledger',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    /** opening, payment, adjustment, … (LedgerKind of modules/wallet). */
    kind: text('kind').notNull(),
    amountCents: integer('amount_cents').notNull(),
    balanceAfterCents: integer('balance_after_cents').notNull(),
    /** The row of the kind's table this change belongs to; null when there is none. */
    refId: integer('ref_id'),
    createdAt: createdAt(),
  },
  (t) => [
    index('balance_ledger_user_newest_idx').on(t.userId, t.createdAt.desc(), t.id.desc()),
    // A business row moves one user's money once per kind (a payment debits its order once).
    uniqueIndex('balance_ledger_user_kind_ref_key').on(t.userId, t.kind, t.refId),
    check('balance_ledger_balance_after_not_negative', sql`${t.balanceAfterCents} >= 0`),
  ],
);

/** Wrong payment passwords per user; enough of them lock balance payments for a while. */
export const payPasswordFailures = pgTable('pay_password_failures', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  /** Wrong tries since the last right one or the last lock. */
  failures: integer('failures').notNull().default(0),
  /** Balance payments are refused until then. */
  lockedUntil: timestamp('locked_until', { withTimezone: true }),
});

/** The author line of a course ("作者:"), one per course. */
export const courseAuthors = pgTable('course_authors', {
  courseId: integer('course_id')
    .primaryKey()
    .references(() => courses.id, { onDelete: 'cascade' }),
  name: text('name').notNull(),
});

/** The chapters (lessons) of a course, listed by `sort`. */
export const chapters = pgTable(
  'chapters',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    courseId: courseRef(),
    name: text('name').notNull(),
    /** Lesson kind: 0 = article, 1 = audio, 2 = video. */
    state: smallint('state').notNull(),
    sort: integer('sort').notNull().default(0),
    /** The article itself (article lessons), operator-written rich text. */
    body: text('body').notNull().default(''),
    /** The audio or video file: a path under the service root or a full address. */
    media: text('media').notNull().default(''),
    /** Text shown beside an audio lesson, operator-written rich text. */
    content: text('content').notNull().default(''),
    /** Length of the audio or video in seconds; 0 for articles. */
    durationSeconds: integer('duration_seconds').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    index('chapters_course_sort_idx').on(t.courseId, t.sort, t.id),
    check('chapters_state_known', sql`${t.state} in (0, 1, 2)`),
    check('chapters_duration_not_negative', sql`${t.durationSeconds} >= 0`),
  ],
);

/** Each user's progress in each chapter: the last position reported and how far the study got. */
export const studyProgress = pgTable(
  'study_progress',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    chapterId: integer('chapter_id')
      .notNull()
      .references(() => chapters.id, { onDelete: 'cascade' }),
    /** The chapter's course, so that a course's chapters join their progress by one index. */
    courseId: courseRef(),
    /** Last playback position reported, in seconds (the resume point). */
    positionSeconds: integer('position_seconds').notNull().default(0),
    /** 1 = begun, 2 = finished (an article opened, a recording played to its end). Never goes back. */
    state: smallint('state').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('study_progress_user_chapter_key').on(t.userId, t.chapterId),
    index('study_progress_user_course_idx').on(t.userId, t.courseId),
    check('study_progress_state_known', sql`${t.state} in (1, 2)`),
    check('study_progress_position_not_negative', sql`${t.positionSeconds} >= 0`),
  ],
);

/** Comments on courses, written by users (plain text, shown publicly). */
export const courseComments = pgTable(
  'course_comments',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    courseId: courseRef(),
    userId: userRef(),
    content: text('content').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    // In the order of the page's ORDER BY … DESC (which puts nulls first), so that a page is read
    // off the index instead of sorting every comment of the course.
    index('course_comments_course_newest_idx').on(
      t.courseId,
      t.createdAt.desc().nullsFirst(),
      t.id.desc().nullsFirst(),
    ),
  ],
);

/**
 * How many comments each course has, kept by a trigger on course_comments (made by the migration
 * that adds this table), so that a comment page reads its total from one row however many
 * comments there are.
 */
export const courseCommentTotals = pgTable('course_comment_totals', {
  courseId: integer('course_id')
    .primaryKey()
    .references(() => courses.id, { onDelete: 'cascade' }),
  total: integer('total').notNull().default(0),
});

/** Courses in users' collections. */
export const courseCollections = pgTable(
  'course_collections',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    courseId: courseRef(),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('course_collections_user_course_key').on(t.userId, t.courseId),
    index('course_collections_user_newest_idx').on(t.userId, t.createdAt.desc()),
  ],
);

/** How often something was shared: `type` 1 a course, 2 a circle post, with that item's id. */
export const shareCounts = pgTable(
  'share_counts',
  {
    type: smallint('type').notNull(),
    infoId: integer('info_id').notNull(),
    shares: integer('shares').notNull().default(0),
    lastSharedAt: timestamp('last_shared_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.type, t.infoId] }),
    check('share_counts_type_known', sql`${t.type} in (1, 2)`),
  ],
);

/** Users following users (the circle's follow button writes it). */
export const userFollows = pgTable(
  'user_follows',
  {
    followerId: userRef('follower_id'),
    followeeId: userRef('followee_id'),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.followerId, t.followeeId] }),
    index('user_follows_followee_idx').on(t.followeeId),
    check('user_follows_not_self', sql`${t.followerId} <> ${t.followeeId}`),
  ],
);

/**
 * Goods a user has viewed, newest view kept once per goods (the mall's goods page writes it; the
 * goods table joins it when the mall arrives).
 */
export const goodsFootprints = pgTable(
  'goods_footprints',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    goodsId: integer('goods_id').notNull(),
    viewedAt: timestamp('viewed_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('goods_footprints_user_goods_key').on(t.userId, t.goodsId),
    index('goods_footprints_user_newest_idx').on(t.userId, t.viewedAt.desc()),
  ],
);

/**
 * Withdrawals: the whole `amount_cents` is held from the balance when asked for (a `withdrawal`
 * ledger row), `fee_cents` of it is the handling fee and the rest is paid out once an operator
 * approves; a rejection returns the whole amount (a `withdrawal_return` row). The payout account
 * is copied in, so a later binding does not change where an earlier request goes.
 */
export const withdrawals = pgTable(
  'withdrawals',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    amountCents: integer('amount_cents').notNull(),
    feeCents: integer('fee_cents').notNull(),
    /** 1 WeChat, 2 Alipay. */
    accountType: smallint('account_type').notNull(),
    trueName: text('true_name').notNull(),
    qrcode: text('qrcode').notNull(),
    /** 0 in review, 1 paid out, 2 rejected. */
    status: smallint('status').notNull().default(0),
    /** Why an operator rejected it. */
    reason: text('reason').notNull().default(''),
    createdAt: createdAt(),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  },
  (t) => [
    index('withdrawals_user_newest_idx').on(t.userId, t.createdAt.desc(), t.id.desc()),
    index('withdrawals_pending_idx').on(t.createdAt).where(sql`${t.status} = 0`),
    check('withdrawals_amounts_valid', sql`${t.amountCents} > 0 and ${t.feeCents} >= 0 and ${t.feeCents} <= ${t.amountCents}`),
    check('withdrawals_status_known', sql`${t.status} in (0, 1, 2)`),
    check('withdrawals_account_type_known', sql`${t.accountType} in (1, 2)`),
  ],
);

/** Payout accounts: one WeChat (1) and one Alipay (2) account per user, each a legal name and a
 * payment-collection QR picture. Binding again replaces the row. */
export const payoutAccounts = pgTable(
  'payout_accounts',
  {
    userId: userRef(),
    accountType: smallint('account_type').notNull(),
    trueName: text('true_name').notNull(),
    qrcode: text('qrcode').notNull(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    primaryKey({ columns: [t.userId, t.accountType] }),
    check('payout_accounts_type_known', sql`${t.accountType} in (1, 2)`),
  ],
);

/**
 * A user's delivery addresses. The region names form a chain of the shared region table;
 * `district_code` is the district's code there. A partial unique index keeps at most one default
 * per user.
 */
export const addresses = pgTable(
  'addresses',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    name: text('name').notNull(),
    mobile: text('mobile').notNull(),
    /** 1 male, 2 female. */
    sex: smallint('sex').notNull(),
    /** 0 none, 1 company, 2 home, 3 school. */
    tag: smallint('tag').notNull(),
    province: text('province').notNull(),
    city: text('city').notNull(),
    district: text('district').notNull(),
    districtCode: text('district_code').notNull(),
    address: text('address').notNull(),
    isDefault: boolean('is_default').notNull().default(false),
    createdAt: createdAt(),
  },
  (t) => [
    index('addresses_user_idx').on(t.userId, t.id),
    uniqueIndex('addresses_user_default_key').on(t.userId).where(sql`${t.isDefault}`),
  ],
);

/** The study circle's categories (the feed's category tabs), in `sort` order. */
export const circleCategories = pgTable('circle_categories', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  name: text('name').notNull(),
  sort: integer('sort').notNull().default(0),
  enabled: boolean('enabled').notNull().default(true),
});

/**
 * Posts of the study circle. A post shows in the lists once an operator approved it; until then,
 * and after a rejection, only its author sees it. Deleting keeps the row (`deleted_at`), so that
 * its comments and messages keep their post. The counters are kept by the statements that change
 * them, so lists read them from the row.
 */
export const circlePosts = pgTable(
  'circle_posts',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    categoryId: integer('category_id')
      .notNull()
      .references(() => circleCategories.id),
    /** 1 = moment, 2 = article. */
    state: smallint('state').notNull(),
    /** 1 = pictures, 2 = one video. */
    type: smallint('type').notNull(),
    content: text('content').notNull(),
    /** Type 1: the pictures (paths under the service root or addresses), in the author's order. */
    images: text('images').array().notNull().default(sql`'{}'::text[]`),
    /** Type 2: the video. */
    video: text('video').notNull().default(''),
    /** Type 2: the video's poster picture; '' = none (the player shows the first frame). */
    coverImage: text('cover_image').notNull().default(''),
    /** Type 2: the video's length in seconds; 0 = not known. */
    durationSeconds: integer('duration_seconds').notNull().default(0),
    /** pending, approved or rejected. */
    review: text('review').notNull().default('pending'),
    /** Why the operator rejected the post ('' otherwise). */
    rejectReason: text('reject_reason').notNull().default(''),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
    deletedAt: timestamp('deleted_at', { withTimezone: true }),
    clickCount: integer('click_count').notNull().default(0),
    shareNumber: integer('share_number').notNull().default(0),
    evalNum: integer('eval_num').notNull().default(0),
    giveNum: integer('give_num').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    // The feed, the followed feed and the search list approved posts newest first: partial
    // indexes in the order of their ORDER BY … DESC (nulls first), as the course lists do.
    index('circle_posts_shown_category_newest_idx')
      .on(t.categoryId, t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())
      .where(sql`${t.review} = 'approved' and ${t.deletedAt} is null`),
    index('circle_posts_shown_newest_idx')
      .on(t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())
      .where(sql`${t.review} = 'approved' and ${t.deletedAt} is null`),
    // A user's posts of one kind (their homepage and their own list), and the followed feed.
    index('circle_posts_user_state_newest_idx')
      .on(t.userId, t.state, t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())
      .where(sql`${t.deletedAt} is null`),
    index('circle_posts_content_trgm_idx')
      .using('gin', sql`${t.content} gin_trgm_ops`)
      .where(sql`${t.review} = 'approved' and ${t.deletedAt} is null`),
    check('circle_posts_state_known', sql`${t.state} in (1, 2)`),
    check('circle_posts_type_known', sql`${t.type} in (1, 2)`),
    check('circle_posts_review_known', sql`${t.review} in ('pending', 'approved', 'rejected')`),
    check(
      'circle_posts_counts_not_negative',
      sql`${t.clickCount} >= 0 and ${t.shareNumber} >= 0 and ${t.evalNum} >= 0 and ${t.giveNum} >= 0`,
    ),
  ],
);

/** Comments on circle posts (plain text, shown publicly). */
export const circleComments = pgTable(
  'circle_comments',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    postId: integer('post_id')
      .notNull()
      .references(() => circlePosts.id, { onDelete: 'cascade' }),
    userId: userRef(),
    content: text('content').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    index('circle_comments_post_newest_idx').on(
      t.postId,
      t.createdAt.desc().nullsFirst(),
      t.id.desc().nullsFirst(),
    ),
  ],
);

/** Who likes which post; one row per user and post. */
export const circleLikes = pgTable(
  'circle_likes',
  {
    postId: integer('post_id')
      .notNull()
      .references(() => circlePosts.id, { onDelete: 'cascade' }),
    userId: userRef(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.postId, t.userId] }), index('circle_likes_user_idx').on(t.userId)],
);

/**
 * Messages of the message centre. `kind` 1 announcements (for everyone: no user), 2 withdrawal
 * notices, 3 successful publications, 4 failed publications; personal ones belong to `user_id`
 * and, for publications, name their post.
 */
export const messages = pgTable(
  'messages',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    kind: smallint('kind').notNull(),
    userId: integer('user_id').references(() => users.id, { onDelete: 'cascade' }),
    postId: integer('post_id').references(() => circlePosts.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    /** Announcements: operator-written rich text; personal messages: plain text. */
    content: text('content').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [
    index('messages_kind_user_newest_idx').on(
      t.kind,
      t.userId,
      t.createdAt.desc().nullsFirst(),
      t.id.desc().nullsFirst(),
    ),
    index('messages_post_idx').on(t.postId),
    check('messages_kind_known', sql`${t.kind} in (1, 2, 3, 4)`),
    check('messages_owner', sql`(${t.kind} = 1) = (${t.userId} is null)`),
  ],
);

/**
 * A user's proof of their own number: a right code checked by getVerriCode, valid for a short
 * while and used up by the one reset or phone change it allows. A new proof replaces the old.
 */
export const phoneProofs = pgTable('phone_proofs', {
  userId: integer('user_id')
    .primaryKey()
    .references(() => users.id, { onDelete: 'cascade' }),
  /** The number proven; the proof counts only while the account still has it. */
  mobile: text('mobile').notNull(),
  expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
});

// ---- Mall: goods, their categories, reviews, review likes and collections ----

/** The mall's goods categories (the mall tab's category tabs), in `sort` order. */
export const goodsCategories = pgTable('goods_categories', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  name: text('name').notNull(),
  sort: integer('sort').notNull().default(0),
  enabled: boolean('enabled').notNull().default(true),
});

/**
 * Goods on sale. Prices are integer cents; `stock` is the units left to sell and never goes
 * below 0. `sort` is the operator's weight of the overall order (smaller first). `body` is the
 * operator's rich-text description.
 */
export const goods = pgTable(
  'goods',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    categoryId: integer('category_id')
      .notNull()
      .references(() => goodsCategories.id),
    name: text('name').notNull(),
    thumb: text('thumb').notNull(),
    images: text('images').array().notNull().default(sql`'{}'::text[]`),
    priceCents: integer('price_cents').notNull(),
    marketPriceCents: integer('market_price_cents').notNull(),
    salesSum: integer('sales_sum').notNull().default(0),
    stock: integer('stock').notNull().default(0),
    body: text('body').notNull().default(''),
    sort: integer('sort').notNull().default(0),
    onSale: boolean('on_sale').notNull().default(true),
    createdAt: createdAt(),
  },
  (t) => [
    index('goods_category_newest_idx').on(t.categoryId, t.createdAt.desc(), t.id.desc()),
    index('goods_newest_idx').on(t.createdAt.desc(), t.id.desc()),
    index('goods_overall_idx').on(t.sort, t.id.desc()),
    index('goods_price_idx').on(t.priceCents, t.id),
    index('goods_sales_idx').on(t.salesSum.desc(), t.id.desc()),
    check('goods_stock_not_negative', sql`${t.stock} >= 0`),
    check(
      'goods_amounts_valid',
      sql`${t.priceCents} >= 0 and ${t.marketPriceCents} >= 0 and ${t.salesSum} >= 0`,
    ),
  ],
);

/** A goods item of a review: deleted with the goods. */
const goodsRef = () =>
  integer('goods_id')
    .notNull()
    .references((): AnyPgColumn => goods.id, { onDelete: 'cascade' });

/**
 * Reviews of goods by buyers: 1 to 5 stars, a plain text, pictures. An anonymous review is shown
 * without its writer. `order_id` is the goods order it reviews (null for reviews without one).
 * `like_count` moves in the statement that adds or removes a like row.
 */
export const goodsComments = pgTable(
  'goods_comments',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    goodsId: goodsRef(),
    userId: userRef(),
    orderId: integer('order_id').references(() => orders.id),
    star: smallint('star').notNull(),
    content: text('content').notNull(),
    pictures: text('pictures').array().notNull().default(sql`'{}'::text[]`),
    anonymous: boolean('anonymous').notNull().default(false),
    likeCount: integer('like_count').notNull().default(0),
    createdAt: createdAt(),
  },
  (t) => [
    index('goods_comments_goods_newest_idx').on(t.goodsId, t.createdAt.desc(), t.id.desc()),
    uniqueIndex('goods_comments_order_key').on(t.orderId),
    check('goods_comments_star_range', sql`${t.star} between 1 and 5`),
    check('goods_comments_likes_not_negative', sql`${t.likeCount} >= 0`),
  ],
);

/** Who likes which goods review; one row per user and review. */
export const goodsCommentLikes = pgTable(
  'goods_comment_likes',
  {
    commentId: integer('comment_id')
      .notNull()
      .references(() => goodsComments.id, { onDelete: 'cascade' }),
    userId: userRef(),
    createdAt: createdAt(),
  },
  (t) => [primaryKey({ columns: [t.commentId, t.userId] }), index('goods_comment_likes_user_idx').on(t.userId)],
);

/** Goods in users' collections (the goods page's "收藏"). */
export const goodsCollections = pgTable(
  'goods_collections',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    goodsId: goodsRef(),
    createdAt: createdAt(),
  },
  (t) => [
    uniqueIndex('goods_collections_user_goods_key').on(t.userId, t.goodsId),
    index('goods_collections_user_newest_idx').on(t.userId, t.createdAt.desc()),
  ],
);

// ---- The operator console ----

/** Operators of the console: accounts of their own, apart from the app's users. */
export const operators = pgTable(
  'operators',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    name: text('name').notNull(),
    /** A scrypt hash, as users' passwords are kept. */
    passwordHash: text('password_hash').notNull(),
    createdAt: createdAt(),
  },
  (t) => [uniqueIndex('operators_name_key').on(t.name)],
);

/** Operators' sessions: only the SHA-256 of a token is kept, and each expires. */
export const operatorSessions = pgTable(
  'operator_sessions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    operatorId: integer('operator_id')
      .notNull()
      .references(() => operators.id, { onDelete: 'cascade' }),
    tokenHash: text('token_hash').notNull(),
    createdAt: createdAt(),
    expiresAt: timestamp('expires_at', { withTimezone: true }).notNull(),
  },
  (t) => [
    uniqueIndex('operator_sessions_token_hash_key').on(t.tokenHash),
    index('operator_sessions_expires_at_idx').on(t.expiresAt),
  ],
);

/** Every action taken at a desk of the console: who, when, what, on what. */
export const operatorActions = pgTable(
  'operator_actions',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    operatorId: integer('operator_id')
      .notNull()
      .references(() => operators.id),
    action: text('action').notNull(),
    subject: text('subject').notNull(),
    detail: text('detail').notNull().default(''),
    createdAt: createdAt(),
  },
  (t) => [index('operator_actions_newest_idx').on(t.createdAt.desc().nullsFirst(), t.id.desc().nullsFirst())],
);

/**
 * Courses a user has opened, newest view kept once per course. Their ids come from the goods
 * footprints' sequence, so that one list of footprints of both kinds deletes by one set of ids.
 */
export const courseFootprints = pgTable(
  'course_footprints',
  {
    id: integer('id')
      .primaryKey()
      .default(sql`nextval('goods_footprints_id_seq')`),
    userId: userRef(),
    courseId: courseRef(),
    viewedAt: timestamp('viewed_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    uniqueIndex('course_footprints_user_course_key').on(t.userId, t.courseId),
    index('course_footprints_user_newest_idx').on(t.userId, t.viewedAt.desc()),
  ],
);

/**
 * Pictures users posted to the service itself (the avatar upload): what the store keeps of each,
 * so that a later request may name a picture by its id, and only one its own user uploaded.
 */
export const uploadedPictures = pgTable(
  'uploaded_pictures',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: integer('user_id')
      .notNull()
      .references(() => users.id, { onDelete: 'cascade' }),
    /** A path under the service root, or an address of the object store. */
    stored: text('stored').notNull(),
    createdAt: createdAt(),
  },
  (t) => [index('uploaded_pictures_user_idx').on(t.userId)],
);

/** The kinds of feedback the operators offer, in their order. */
export const feedbackTypes = pgTable('feedback_types', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
  title: text('title').notNull().unique(),
  sort: integer('sort').notNull().default(0),
});

/** Feedback a user sent: its type, text, contact and screenshots, and the operators' reply. */
export const feedbacks = pgTable(
  'feedbacks',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    userId: userRef(),
    typeId: integer('type_id')
      .notNull()
      .references(() => feedbackTypes.id),
    body: text('body').notNull(),
    contact: text('contact').notNull().default(''),
    /** The screenshots: paths under the service root, in the order they were sent. */
    thumbs: text('thumbs').array().notNull().default(sql`'{}'::text[]`),
    /** The operators' reply; '' while unanswered. */
    reply: text('reply').notNull().default(''),
    repliedAt: timestamp('replied_at', { withTimezone: true }),
    createdAt: createdAt(),
  },
  (t) => [index('feedbacks_user_newest_idx').on(t.userId, t.createdAt.desc(), t.id.desc())],
);

// ---- Mall: goods orders and their tracking ----

/**
 * What a goods order (`orders` row of `order_type` 3) is beyond its amounts: the goods and the
 * consignee as they were when it was made, its status (0 awaiting payment, 1 paid, 2 shipped,
 * 3 received, 4 reviewed, -1 cancelled), the coupon it holds, and `due_at`, the moment its timed
 * transition is due (cancelled unpaid, received after shipping); every read and transition
 * honours it. A deleted order is hidden from its buyer and kept for the books.
 */
export const goodsOrders = pgTable(
  'goods_orders',
  {
    orderId: integer('order_id')
      .primaryKey()
      .references(() => orders.id),
    userId: userRef(),
    goodsId: integer('goods_id')
      .notNull()
      .references(() => goods.id),
    goodsName: text('goods_name').notNull(),
    goodsThumb: text('goods_thumb').notNull(),
    priceCents: integer('price_cents').notNull(),
    quantity: integer('quantity').notNull().default(1),
    /** The buyer's coupon held by the order, given back when it is cancelled. */
    userCouponId: integer('user_coupon_id').references(() => userCoupons.id),
    status: smallint('status').notNull().default(0),
    dueAt: timestamp('due_at', { withTimezone: true }),
    deleted: boolean('deleted').notNull().default(false),
    tagName: text('tag_name').notNull(),
    consignee: text('consignee').notNull(),
    mobile: text('mobile').notNull(),
    province: text('province').notNull(),
    city: text('city').notNull(),
    district: text('district').notNull(),
    address: text('address').notNull(),
    cancelReason: text('cancel_reason').notNull().default(''),
    cancelledAt: timestamp('cancelled_at', { withTimezone: true }),
    carrier: text('carrier').notNull().default(''),
    trackingNo: text('tracking_no').notNull().default(''),
    shippedAt: timestamp('shipped_at', { withTimezone: true }),
    receivedAt: timestamp('received_at', { withTimezone: true }),
    reviewedAt: timestamp('reviewed_at', { withTimezone: true }),
  },
  (t) => [
    index('goods_orders_user_status_idx').on(t.userId, t.status, t.orderId.desc()),
    index('goods_orders_due_idx')
      .on(t.dueAt)
      .where(sql`${t.status} in (0, 2)`),
    check('goods_orders_status_known', sql`${t.status} in (-1, 0, 1, 2, 3, 4)`),
    check('goods_orders_quantity_positive', sql`${t.quantity} > 0`),
  ],
);

/** The tracking steps of a shipped goods order: what happened where, and when. */
export const goodsOrderTraces = pgTable(
  'goods_order_traces',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    orderId: integer('order_id')
      .notNull()
      .references(() => goodsOrders.orderId),
    station: text('station').notNull(),
    at: timestamp('at', { withTimezone: true }).notNull(),
  },
  (t) => [index('goods_order_traces_order_idx').on(t.orderId, t.at, t.id)],
);

/**
 * The totals of the catalogue's lists, kept by triggers on courses and goods (made by the migration
 * that adds this table) in the same transaction as the change, so that a list page reads its exact
 * total from one row however long the list is. `list` names the list and `groupId` its group:
 * 'courses' (group 0) every published course, 'course_category' / 'course_sub_category' the
 * published courses of one category / sub-category, 'goods' (group 0) every goods item on sale,
 * 'goods_category' those of one goods category.
 */
export const listTotals = pgTable(
  'list_totals',
  {
    list: text('list').notNull(),
    groupId: integer('group_id').notNull(),
    total: integer('total').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.list, t.groupId] })],
);
