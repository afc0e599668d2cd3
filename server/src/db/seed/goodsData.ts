// The demo mall: goods categories, goods with prices, stock and sales, their reviews and the
// mall's hot searches. Pictures are drawn from these names (pictures.ts).

export const demoGoodsCategories = ['学习文具', '图书音像', '数码学习', '生活好物', '会员礼品'];

/**
 * One item of the demo mall before any demo order touches it. Amounts are decimals such as 45.8,
 * whereas the goods table the orders read from holds cents.
 */
export interface DemoGoods {
  /** Index into demoGoodsCategories. */
  category: number;
  /**
   * Serves as the key: the demo orders pick their goods by name, and the stock test matches table
   * rows to this list by name. Keep names unique. If one of the six ordered names no longer
   * matches, seedGoodsOrders finds fewer goods than it plans orders and writes none.
   */
  name: string;
  price: number;
  /**
   * Higher than price for every item in the list.
   */
  marketPrice: number;
  /**
   * The figure before the demo orders. A paid order adds one: 1890 becomes 1891, while an unpaid
   * or cancelled one leaves it at 1890.
   */
  sales: number;
  /**
   * Also the figure before the demo orders, each of which takes one unit unless cancelled. An
   * ordered item therefore has to start with at least 1, or its stock would fall below zero.
   */
  stock: number;
  /** Selling points, the description's list. */
  points: string[];
}

/**
 * Keeps the table below to one short call per item. Price, market price, sales and stock are all
 * plain numbers in a row, so the compiler won't notice two of them swapped. Whatever follows the
 * stock is gathered into points.
 */
const g = (
  category: number,
  name: string,
  price: number,
  marketPrice: number,
  sales: number,
  stock: number,
  ...points: string[]
): DemoGoods => ({ category, name, price, marketPrice, sales, stock, points });

/**
 * The first number is the category's index, so reordering demoGoodsCategories would move goods
 * between categories. The stock figures range from plentiful down to 3, 2, 1 and one item at 0, so
 * both scarce and sold-out goods are present.
 */
export const demoGoods: DemoGoods[] = [
  g(
    0,
    '学习好物礼盒',
    99,
    158,
    1260,
    300,
    '笔记本、中性笔、便签一次配齐',
    '礼盒包装，送人自用都合适',
  ),
  g(1, '《高效学习法》精装版', 45.8, 68, 980, 120, '十二个被验证过的学习方法', '附赠学习计划表'),
  g(2, '智能护眼学习灯', 269, 399, 540, 60, '无频闪、色温可调', '定时提醒休息'),
  g(0, '考试专用中性笔 12 支装', 19.9, 29.9, 3050, 800, '0.5 mm 子弹头', '速干不洇纸'),
  g(0, 'A5 活页笔记本', 24.5, 35, 2210, 500, '可拆卸活页，随意增减', '80 g 护眼纸'),
  g(0, '荧光笔 6 色套装', 12.8, 18, 1890, 640, '双头设计，粗细两用', '柔和不刺眼'),
  g(0, '康奈尔笔记本 3 本装', 29.9, 45, 860, 260, '康奈尔分区版式', '复习时一目了然'),
  g(0, '桌面收纳笔筒', 36, 52, 430, 3, '多格分类收纳', '磨砂质感'),
  g(0, '错题本贴纸套装', 9.9, 15, 1520, 900, '错题、重点、疑问分色标记'),
  g(0, '金属书立一对', 22, 30, 390, 210, '加厚防滑', '承重不变形'),
  g(0, '计时学习番茄钟', 49, 79, 770, 2, '静音计时', '专注二十五分钟'),
  g(0, '可擦中性笔 10 支装', 16.9, 25, 1330, 400, '摩擦即可擦除', '书写顺滑'),
  g(1, '《金字塔原理》', 52, 79, 1450, 150, '结构化表达的经典之作'),
  g(1, '《刻意练习》', 39.9, 59, 1320, 140, '从新手到大师的练习方法'),
  g(1, '《小狗钱钱》', 28, 38, 2100, 180, '写给孩子和大人的理财启蒙'),
  g(1, '《英语语法新思维》全三册', 128, 168, 610, 40, '从基础到高阶的语法体系'),
  g(1, '《番茄工作法图解》', 26, 39, 880, 1, '一张表管好一天的时间'),
  g(1, '《非暴力沟通》', 35, 49, 1710, 160, '化解冲突的沟通方式'),
  g(1, '《财报就像一本故事书》', 42, 59, 520, 90, '读懂财报的入门书'),
  g(1, '亲子共读绘本 10 册', 89, 139, 940, 70, '适合三到六岁', '附共读指导卡'),
  g(1, '《经济学原理》上下册', 118, 158, 330, 0, '经典教材，讲解清楚'),
  g(2, '电子墨水阅读器', 899, 1099, 210, 25, '六英寸护眼墨水屏', '续航一个月'),
  g(2, '降噪学习耳机', 329, 459, 470, 45, '主动降噪', '专注学习不被打扰'),
  g(2, '点读笔套装', 199, 299, 650, 80, '配套英语点读卡'),
  g(2, '便携错题打印机', 239, 329, 380, 30, '拍照即打印', '免墨水热敏纸'),
  g(2, '平板支架', 39, 59, 1180, 350, '铝合金折叠', '多角度调节'),
  g(2, '无线翻页笔', 69, 99, 560, 110, '演讲、汇报必备', '激光指示'),
  g(2, '桌面无线充电器', 89, 129, 720, 3, '多设备兼容', '过热保护'),
  g(2, '学习计时手环', 149, 199, 290, 55, '久坐提醒', '睡眠记录'),
  g(3, '人体工学坐垫', 128, 189, 840, 95, '记忆棉慢回弹', '久坐不累'),
  g(3, '保温水杯 500 ml', 59, 89, 1640, 300, '十二小时保温', '一键开盖'),
  g(3, '香薰加湿器', 99, 149, 510, 85, '静音运行', '小夜灯模式'),
  g(3, '午休折叠靠枕', 45, 69, 930, 2, '可折叠收纳', '办公室午休必备'),
  g(3, '桌面绿植小盆栽', 25, 35, 760, 200, '好养活的多肉', '给书桌添点绿'),
  g(3, '便携午餐保温袋', 32, 48, 690, 240, '加厚铝膜', '防水易清洁'),
  g(3, '护腕鼠标垫', 29, 42, 1020, 280, '记忆棉护腕', '防滑底面'),
  g(3, '静音桌面时钟', 55, 79, 340, 65, '扫描式机芯', '夜光指针'),
  g(4, '会员定制帆布袋', 39, 59, 450, 120, '会员专属图案', '大容量'),
  g(4, '会员定制保温杯', 79, 119, 360, 75, '刻印会员标志'),
  g(4, '会员定制笔记本礼盒', 69, 99, 410, 90, '烫金封面', '附书签'),
  g(4, '会员年度学习日历', 49, 69, 280, 1, '每日一句学习箴言'),
  g(4, '会员徽章套装', 19.9, 29.9, 620, 300, '金属珐琅工艺'),
];

/** Pictures of each goods item: the cover and the slider's further pictures. */
export const GOODS_PICTURES = 3;

/** The mall's hot searches, most popular first. */
export const demoMallHotWords = ['笔记本', '学习灯', '中性笔', '金字塔原理', '保温杯', '耳机'];

export interface DemoReview {
  star: number;
  content: string;
  /**
   * How many pictures the review has, not which ones; the list uses 0 to 3.
   */
  pictures: number;
  anonymous: boolean;
}

/** Reviews given to the goods in turn: every star rating, with and without pictures, named and anonymous. */
export const demoReviews: DemoReview[] = [
  { star: 5, content: '质量很好，包装也很用心，已经推荐给同学了。', pictures: 2, anonymous: false },
  {
    star: 4,
    content: '整体不错，发货很快，就是颜色比图片稍浅一点。',
    pictures: 0,
    anonymous: true,
  },
  { star: 5, content: '第二次购买了，一如既往的好用。', pictures: 1, anonymous: false },
  { star: 3, content: '中规中矩，对得起这个价格。', pictures: 0, anonymous: false },
  { star: 2, content: '快递有点慢，外包装有压痕，东西本身还可以。', pictures: 1, anonymous: true },
  { star: 1, content: '和描述不太一样，有点失望。', pictures: 0, anonymous: false },
  { star: 5, content: '孩子很喜欢，每天都在用。', pictures: 3, anonymous: false },
  { star: 4, content: '性价比高，值得入手。', pictures: 0, anonymous: false },
];

/** Review pictures drawn for the demo. */
export const DEMO_REVIEW_PICTURES = 6;
