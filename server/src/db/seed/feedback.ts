// Feedback: the types every database offers, and for the demo, feedback of the demo members,
// some answered by the operators.
import { eq } from 'drizzle-orm';
import type { Db } from '../database';
import { feedbacks, feedbackTypes, users } from '../schema';
import { seedPicturePath } from './pictures';

/**
 * The position becomes the sort order. The demo feedback finds its type by title, so a title
 * changed here must be changed there too.
 */
export const FEEDBACK_TYPES = ['功能异常', '体验问题', '课程内容', '支付与账户', '其他建议'];

export async function seedFeedbackTypes(tx: Db): Promise<void> {
  await tx
    .insert(feedbackTypes)
    .values(FEEDBACK_TYPES.map((title, sort) => ({ title, sort })))
    .onConflictDoNothing();
}

const HOUR = 3_600_000;

/**
 * An empty reply means unanswered and leaves repliedAt null. Replies are dated two hours after the
 * feedback, so an answered entry needs hoursAgo of at least 2 to keep its reply out of the future:
 * 72 gives a reply 70 hours ago.
 */
const demoFeedback = [
  {
    mobile: '13800000001',
    type: '功能异常',
    body: '音频课程切到后台后偶尔会停止播放，重新打开才能继续。',
    contact: '13800000001',
    thumbs: [seedPicturePath('moment-1'), seedPicturePath('moment-2')],
    reply: '感谢反馈！后台播放的问题已在新版本中修复，请更新后再试。',
    hoursAgo: 72,
  },
  {
    mobile: '13800000001',
    type: '其他建议',
    body: '希望学习圈可以按话题筛选动态。',
    contact: '',
    thumbs: [],
    reply: '',
    hoursAgo: 5,
  },
  {
    mobile: '13800000002',
    type: '课程内容',
    body: '《向上管理的艺术》第三节的讲义能否提供下载？',
    contact: 'QQ 10001',
    thumbs: [seedPicturePath('moment-3')],
    reply: '讲义已上传到课程介绍页，会员可直接查看。',
    hoursAgo: 30,
  },
];

/**
 * Needs the feedback types and the demo users in place. A mobile without a user makes user.id
 * throw, which rolls back the whole step.
 */
export async function seedFeedback(tx: Db): Promise<void> {
  const types = new Map((await tx.select().from(feedbackTypes)).map((t) => [t.title, t.id]));
  const now = Date.now();
  for (const f of demoFeedback) {
    const [user] = await tx.select({ id: users.id }).from(users).where(eq(users.mobile, f.mobile));
    const createdAt = new Date(now - f.hoursAgo * HOUR);
    await tx.insert(feedbacks).values({
      userId: user.id,
      typeId: types.get(f.type)!,
      body: f.body,
      contact: f.contact,
      thumbs: f.thumbs,
      reply: f.reply,
      repliedAt: f.reply ? new Date(createdAt.getTime() + 2 * HOUR) : null,
      createdAt,
    });
  }
}
