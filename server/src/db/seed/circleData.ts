// The demo study circle: its categories, the authors who write in it besides the demo users, and
// the words its posts are made of. Pictures of the posts are drawn by pictures.ts from these.

export const demoCircleCategories = ['学习打卡', '职场成长', '理财心得', '英语角', '读书分享'];

/** Circle-only demo authors: they sign in with no password (none is set), they only write. */
export const demoCircleAuthors = [
  { mobile: '13900000011', nickname: '晨读的阿杰' },
  { mobile: '13900000012', nickname: '理财小雨' },
  { mobile: '13900000013', nickname: 'Lily 学英语' },
  { mobile: '13900000014', nickname: '书虫老周' },
];

/** Titles of the post pictures ("moment-N"). */
export const demoCirclePictures = [
  '今日打卡',
  '晨读笔记',
  '思维导图',
  '学习计划',
  '周末复盘',
  '书桌一角',
  '会议纪要',
  '时间管理',
  '记账本',
  '基金周报',
  '单词卡片',
  '口语练习',
  '读书摘抄',
  '新书到货',
  '图书馆',
  '夜读时光',
  '课程截图',
  '学习成果',
];

/** What the demo posts say, by category. */
export const demoCircleTexts: string[][] = [
  [
    '今天完成了第 12 天的学习打卡，坚持就是胜利！',
    '早起读书半小时，一天都很有精神。',
    '把这周学的内容画成了思维导图，分享给大家。',
  ],
  [
    '学会了用数据透视表做周报，效率翻倍。',
    '分享一个开会前的准备清单：目标、议程、结论。',
    '职场沟通的关键：先说结论，再讲理由。',
  ],
  [
    '定投第三个月，记录一下心得：不追涨，不杀跌。',
    '家庭记账一个月，终于知道钱都花在哪儿了。',
    '读完三张报表的课程，第一次看懂了一家公司的年报。',
  ],
  [
    'Day 20: 每天跟读 15 分钟，口语进步明显。',
    '分享今天背的 30 个单词，一起加油！',
    '雅思写作练习：如何写好开头段。',
  ],
  [
    '本月读完了两本书，摘抄几句特别喜欢的话。',
    '推荐一本好书：关于习惯养成的经典之作。',
    '读书会第 5 期的笔记整理好了。',
  ],
];

export const demoCircleComments = [
  '写得真好，收藏了！',
  '一起加油！',
  '学到了，谢谢分享',
  '坚持打卡，向你学习',
  '这个方法我也试试',
];

export const demoAnnouncements = [
  {
    title: '学习圈发布规范',
    content:
      '<h3>学习圈发布规范</h3><p>为了营造良好的学习氛围，请在学习圈发布与学习相关的内容。</p><ul><li>不发布广告与无关内容</li><li>尊重他人，友善交流</li></ul><p>所有动态和文章经审核后展示。</p>',
  },
  {
    title: '新课上线通知',
    content:
      '<p>本周新上线 <strong>Excel 数据透视表实战</strong> 等多门课程，欢迎前往首页学习。</p>',
  },
  {
    title: '系统维护通知',
    content: '<p>本周日凌晨 2:00-4:00 进行系统维护，期间部分功能可能无法使用。</p>',
  },
];

export const demoHotWords = ['打卡', '读书', '英语', '理财', '职场'];
