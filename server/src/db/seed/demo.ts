// The demo content written on the first start: Chinese categories, courses, banners, coupons and
// two demo users. Pictures are named here and drawn by pictures.ts.

export const DEMO_PASSWORD = 'abc123';
/**
 * Kept apart from the login password: foundation hashes it on its own into payPasswordHash, and
 * both demo users get the same hash.
 */
export const DEMO_PAY_PASSWORD = '123456';
/**
 * Already in cents, so 100_000 is 1000.00 yuan, while the course and coupon amounts further down
 * are in yuan. Foundation passes it to changeBalance as the opening entry of each demo wallet.
 */
export const DEMO_BALANCE_CENTS = 100_000;

/**
 * One demo account. The lists refer to other demo data, courses by exact name and coupons by
 * position, and foundation turns them into ids after it has inserted those rows.
 */
export interface DemoUser {
  /**
   * Other seed steps find the user by this exact string. The demo feedback repeats the numbers as
   * literals, so a number changed here has to be changed there too.
   */
  mobile: string;
  nickname: string;
  /**
   * True gives a membership ending 3650 days after seeding; false leaves vipExpiresAt null.
   */
  member: boolean;
  /** Names of the courses the user has bought. */
  owns: string[];
  /** Indexes (in demoCoupons) of the coupons the user has received. */
  coupons: number[];
}

/**
 * Order matters: the position names the avatar (avatar-1, avatar-2), and seedRefundedOrder takes
 * entry 0 as its buyer. The second user's coupons [0] means the first entry of demoCoupons, which
 * gives them one userCoupons row valid for 30 days and raises that coupon's receivedCount by one.
 */
export const demoUsers: DemoUser[] = [
  { mobile: '13800000001', nickname: '学员小陈', member: false, owns: ['Excel 数据透视表实战', '基金定投入门课'], coupons: [] },
  { mobile: '13800000002', nickname: '会员小林', member: true, owns: ['高效沟通的 12 个方法'], coupons: [0] },
];

/**
 * The ids are written as given, not generated, because demoSubCategories, demoCourses and
 * demoBanners refer to them by number. The array position only sets the sort order. Id 0 has
 * banners but neither sub-categories nor courses of its own.
 */
export const demoCategories = [
  { id: 0, name: '推荐' },
  { id: 1, name: '会员专区' },
  { id: 2, name: '职场技能' },
  { id: 3, name: '投资理财' },
  { id: 4, name: '语言学习' },
  { id: 5, name: '生活美学' },
  { id: 6, name: '亲子教育' },
];

/** Sub-categories by category id; names marked with * are also listed under the starting category. */
export const demoSubCategories: Record<number, string[]> = {
  1: ['会员精选', '大师课', '训练营', '读书会'],
  2: ['办公软件*', '沟通表达*', '时间管理*', '求职面试', '项目管理', '数据分析', '职场写作'],
  3: ['基金入门*', '股票基础', '保险规划', '家庭理财*', '财报解读'],
  4: ['英语口语*', '日语入门', '雅思备考'],
  5: [],
  6: ['早期阅读*', '家庭沟通'],
};

/**
 * A course as written by hand, with amounts in yuan. Foundation converts them to cents, looks up
 * the sub-category's id and derives the cover name and creation time from the position in the
 * list.
 */
export interface DemoCourse {
  /**
   * An id from demoCategories. The sub-category named beside it should belong to this same
   * category, since foundation looks it up by name alone and does not compare the two.
   */
  category: number;
  /** Name of its sub-category, or null. */
  sub: string | null;
  /**
   * Has to be unique: foundation maps names to new ids, and a repeated name would keep only the
   * last id. Demo purchases and course banners point at courses through it, so a rename must be
   * repeated in both.
   */
  name: string;
  /** 0 free, 1 paid, 2 members only. */
  type: 0 | 1 | 2;
  /** 0 article, 1 audio, 2 video. */
  state: 0 | 1 | 2;
  /**
   * In yuan, decimals allowed: 19.9 is stored as 1990 cents. In this list the free and
   * members-only courses have 0 here and every paid one has more than 0.
   */
  price: number;
  /**
   * In yuan as well. It is 0 for the free courses and for two of the paid ones; wherever it is not
   * 0 it is higher than price.
   */
  listPrice: number;
  /**
   * A fixed starting figure copied to learnNumber. The purchases foundation writes for the demo
   * users are not added to it.
   */
  learners: number;
}

/** Newest first: the first course is the most recent one. */
export const demoCourses: DemoCourse[] = [
  { category: 2, sub: '办公软件', name: 'Excel 数据透视表实战', type: 1, state: 2, price: 49, listPrice: 99, learners: 3281 },
  { category: 1, sub: '大师课', name: '认知升级：如何做出好决策', type: 2, state: 2, price: 0, listPrice: 299, learners: 1520 },
  { category: 3, sub: '基金入门', name: '基金定投入门课', type: 1, state: 1, price: 29.9, listPrice: 59, learners: 8743 },
  { category: 4, sub: '英语口语', name: '30 天英语口语速成', type: 0, state: 1, price: 0, listPrice: 0, learners: 12650 },
  { category: 2, sub: '沟通表达', name: '高效沟通的 12 个方法', type: 1, state: 0, price: 19.9, listPrice: 39, learners: 5410 },
  { category: 6, sub: '早期阅读', name: '绘本共读：陪孩子爱上阅读', type: 0, state: 0, price: 0, listPrice: 0, learners: 2306 },
  { category: 5, sub: null, name: '手机摄影：拍出好看的日常', type: 1, state: 2, price: 39, listPrice: 0, learners: 4102 },
  { category: 1, sub: '训练营', name: '21 天早起习惯训练营', type: 2, state: 0, price: 0, listPrice: 99, learners: 986 },
  { category: 3, sub: '家庭理财', name: '家庭资产配置指南', type: 1, state: 0, price: 59, listPrice: 128, learners: 2874 },
  { category: 2, sub: '时间管理', name: '番茄工作法：专注每一刻', type: 0, state: 2, price: 0, listPrice: 0, learners: 9321 },
  { category: 4, sub: '日语入门', name: '五十音图轻松记', type: 1, state: 1, price: 9.9, listPrice: 29, learners: 6720 },
  { category: 1, sub: '读书会', name: '每周一本书：精读经典', type: 2, state: 1, price: 0, listPrice: 199, learners: 2213 },
  { category: 3, sub: '股票基础', name: '看懂 K 线图', type: 1, state: 2, price: 99, listPrice: 199, learners: 3390 },
  { category: 6, sub: '家庭沟通', name: '正面管教：温和而坚定', type: 1, state: 1, price: 39, listPrice: 69, learners: 1875 },
  { category: 2, sub: '求职面试', name: '简历与面试全攻略', type: 1, state: 0, price: 29, listPrice: 49, learners: 7654 },
  { category: 5, sub: null, name: '家常菜的 20 道拿手好菜', type: 0, state: 2, price: 0, listPrice: 0, learners: 15032 },
  { category: 4, sub: '雅思备考', name: '雅思写作 7 分之路', type: 1, state: 0, price: 129, listPrice: 259, learners: 2048 },
  { category: 1, sub: '会员精选', name: '会员专享：财务自由的底层逻辑', type: 2, state: 2, price: 0, listPrice: 399, learners: 1344 },
  { category: 3, sub: '保险规划', name: '保险怎么买才不踩坑', type: 0, state: 0, price: 0, listPrice: 0, learners: 5521 },
  { category: 2, sub: '项目管理', name: '项目管理从入门到精通', type: 1, state: 2, price: 199, listPrice: 399, learners: 1766 },
  { category: 6, sub: '早期阅读', name: '亲子英语启蒙', type: 1, state: 1, price: 49, listPrice: 0, learners: 3120 },
  { category: 5, sub: null, name: '零基础学插花', type: 1, state: 0, price: 19, listPrice: 39, learners: 980 },
  { category: 2, sub: '数据分析', name: '用数据说话：分析思维入门', type: 0, state: 1, price: 0, listPrice: 0, learners: 4433 },
  { category: 4, sub: '英语口语', name: '商务英语邮件写作', type: 1, state: 0, price: 39, listPrice: 79, learners: 2690 },
  { category: 1, sub: '大师课', name: '大师谈写作：从模仿到创造', type: 2, state: 0, price: 0, listPrice: 159, learners: 1107 },
  { category: 3, sub: '财报解读', name: '三张报表读懂一家公司', type: 1, state: 1, price: 69, listPrice: 99, learners: 2265 },
  { category: 2, sub: '职场写作', name: '周报月报这样写', type: 0, state: 0, price: 0, listPrice: 0, learners: 6012 },
  { category: 6, sub: '家庭沟通', name: '如何应对孩子的情绪', type: 0, state: 1, price: 0, listPrice: 0, learners: 4380 },
  { category: 5, sub: null, name: '居家收纳整理术', type: 0, state: 0, price: 0, listPrice: 0, learners: 7200 },
  { category: 2, sub: '办公软件', name: 'PPT 设计美化技巧', type: 1, state: 2, price: 59, listPrice: 99, learners: 5087 },
  { category: 3, sub: '基金入门', name: '指数基金是什么', type: 0, state: 2, price: 0, listPrice: 0, learners: 9902 },
  { category: 1, sub: '训练营', name: '会员训练营：演讲表达', type: 2, state: 1, price: 0, listPrice: 249, learners: 845 },
  { category: 4, sub: '日语入门', name: '日语旅行会话', type: 0, state: 2, price: 0, listPrice: 0, learners: 3366 },
  { category: 2, sub: '沟通表达', name: '向上管理的艺术', type: 1, state: 1, price: 49, listPrice: 89, learners: 2741 },
  { category: 5, sub: null, name: '每天 10 分钟瑜伽', type: 1, state: 2, price: 29, listPrice: 59, learners: 6634 },
  { category: 6, sub: '早期阅读', name: '给孩子讲好一个故事', type: 1, state: 0, price: 9.9, listPrice: 19.9, learners: 1590 },
];

/**
 * A banner whose target is read by its type: foundation turns a string into the id of the course
 * with that name, and writes a number or null as it stands.
 */
export interface DemoBanner {
  /** 3 course banner, 4 goods banner. */
  typeid: 3 | 4;
  /** The category of a course banner. */
  category: number | null;
  title: string;
  /**
   * Foundation copies the title into the banner row but not this text.
   */
  subtitle: string;
  /** Name of the course a course banner opens; for goods banners the goods id. */
  target: string | number | null;
  /** 0 = opens its own detail page (content). */
  isHref: 0 | 1;
  /**
   * HTML for a banner that opens its own page; when left out, an empty string is stored.
   */
  content?: string;
}

/**
 * The position gives both the sort order and the picture name, so inserting an entry in the middle
 * renumbers the pictures after it. String targets must match a course name exactly. The goods
 * banners carry plain ids 1 to 3, written before the mall step runs, so nothing checks them at
 * that point.
 */
export const demoBanners: DemoBanner[] = [
  { typeid: 3, category: 0, title: '新课上线', subtitle: 'Excel 数据透视表实战 限时特惠', target: 'Excel 数据透视表实战', isHref: 1 },
  {
    typeid: 3,
    category: 0,
    title: '新学期学习计划',
    subtitle: '每天进步一点点',
    target: null,
    isHref: 0,
    content:
      '<h3>新学期学习计划</h3><p>给自己定一个小目标：每周学完一门课，每天打卡十分钟。</p><p>坚持下来，你会看见不一样的自己。</p>',
  },
  { typeid: 3, category: 0, title: '理财必修课', subtitle: '从基金定投开始', target: '基金定投入门课', isHref: 1 },
  { typeid: 3, category: 1, title: '会员专享', subtitle: '大师课每周更新', target: '认知升级：如何做出好决策', isHref: 1 },
  { typeid: 3, category: 1, title: '会员训练营', subtitle: '21 天养成早起习惯', target: '21 天早起习惯训练营', isHref: 1 },
  { typeid: 3, category: 2, title: '职场充电站', subtitle: '办公效率翻倍', target: 'PPT 设计美化技巧', isHref: 1 },
  { typeid: 3, category: 2, title: '求职季', subtitle: '简历与面试全攻略', target: '简历与面试全攻略', isHref: 1 },
  { typeid: 3, category: 3, title: '读懂财报', subtitle: '三张报表看透公司', target: '三张报表读懂一家公司', isHref: 1 },
  { typeid: 3, category: 3, title: '家庭理财', subtitle: '资产配置一步到位', target: '家庭资产配置指南', isHref: 1 },
  { typeid: 3, category: 4, title: '开口说英语', subtitle: '30 天口语速成', target: '30 天英语口语速成', isHref: 1 },
  { typeid: 3, category: 4, title: '雅思冲刺', subtitle: '写作 7 分之路', target: '雅思写作 7 分之路', isHref: 1 },
  { typeid: 3, category: 5, title: '生活美学', subtitle: '用镜头记录日常', target: '手机摄影：拍出好看的日常', isHref: 1 },
  { typeid: 3, category: 6, title: '亲子共读', subtitle: '陪孩子爱上阅读', target: '绘本共读：陪孩子爱上阅读', isHref: 1 },
  { typeid: 3, category: 6, title: '正面管教', subtitle: '温和而坚定', target: '正面管教：温和而坚定', isHref: 1 },
  { typeid: 4, category: null, title: '学习好物节', subtitle: '精选文具 满减进行中', target: 1, isHref: 1 },
  { typeid: 4, category: null, title: '读书季', subtitle: '好书低至五折', target: 2, isHref: 1 },
  { typeid: 4, category: null, title: '新品上架', subtitle: '智能学习灯', target: 3, isHref: 1 },
];

/**
 * A coupon with its amounts in yuan, unlike GiftCoupon, which holds cents.
 */
export interface DemoCoupon {
  /**
   * Not unique: two entries share a name, which is why users refer to coupons by index.
   */
  name: string;
  money: number;
  /**
   * The first entry, 5 off from 50, is stored as 500 and 5000 cents.
   */
  minOrder: number;
  /**
   * Giving a coupon to a demo user raises receivedCount and leaves this figure as it is.
   */
  stock: number;
  /**
   * Counted from the moment of receipt: a coupon received at seeding expires this many days later.
   */
  validDays: number;
}

/**
 * DemoUser.coupons holds positions in this list, so add new entries at the end; reordering would
 * hand the users different coupons.
 */
export const demoCoupons: DemoCoupon[] = [
  { name: '新人专享券', money: 5, minOrder: 50, stock: 1000, validDays: 30 },
  { name: '满减券', money: 10, minOrder: 99, stock: 500, validDays: 30 },
  { name: '满减券', money: 20, minOrder: 199, stock: 300, validDays: 30 },
  { name: '大额满减券', money: 50, minOrder: 399, stock: 100, validDays: 15 },
  { name: '学习券', money: 3, minOrder: 30, stock: 800, validDays: 30 },
];

/**
 * Foundation repeats these pages for every aspect ratio: 3 pages by 2 ratios give 6 rows, with
 * pictures guide-1-1 to guide-2-3 and the sort order starting at 0 again for each ratio.
 */
export const demoGuidePages = [
  { title: '海量好课', subtitle: '随时随地 想学就学' },
  { title: '学习圈', subtitle: '与同好一起进步' },
  { title: '会员特权', subtitle: '畅学全部会员课程' },
];

/** Guide pictures are drawn for these screen aspect ratios (height / width). */
export const guideAspectRatios = [2.17, 1.78];

/** The membership on sale: price (yuan) and term (years), privileges and rules as the operator wrote them. */
export const membershipSettings = [
  { key: 'vip_money', value: '199.00' },
  { key: 'vip_year', value: '1' },
  {
    key: 'instru',
    value:
      '<p>1. 会员专享课程全部免费学习</p><p>2. 专属“超级会员”身份标识</p><p>3. 新课上线优先体验</p>',
  },
  {
    key: 'vip',
    value:
      '<p>会员有效期内可学习全部会员专享课程。</p><p>续费后有效期从原到期日顺延。</p><p>会员开通后不支持退款。</p>',
  },
];
