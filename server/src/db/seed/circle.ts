// Seed step of the demo study circle: categories, circle-only authors, approved moments and
// articles with pictures or the demo video, comments, likes and follows between the demo users;
// the first demo user's own posts in every review state with their messages; announcements and
// the circle's hot words.
import { inArray, sql } from 'drizzle-orm';
import type { Db } from '../database';
import {
  circleCategories,
  circleComments,
  circleLikes,
  circlePosts,
  settings,
  userFollows,
  users,
} from '../schema';
import { reviewPost } from '../../modules/circle/publishing';
import { fileMessage, MessageKind } from '../../modules/messages/queries';
import {
  demoAnnouncements,
  demoCircleAuthors,
  demoCircleCategories,
  demoCircleComments,
  demoCirclePictures,
  demoCircleTexts,
  demoHotWords,
} from './circleData';
import { demoUsers } from './demo';
import { DEMO_VIDEO_PATH, DEMO_VIDEO_SECONDS } from './lessons';
import { seedPicturePath } from './pictures';

const HOUR = 3_600_000;
export const DEMO_APPROVED_POSTS = 44;

const picture = (n: number) => seedPicturePath(`moment-${(n % demoCirclePictures.length) + 1}`);

export async function seedCircle(tx: Db): Promise<void> {
  const now = Date.now();
  const categoryIds = (
    await tx
      .insert(circleCategories)
      .values(demoCircleCategories.map((name, sort) => ({ name, sort })))
      .returning({ id: circleCategories.id })
  ).map((r) => r.id);

  const authorRows = await tx
    .insert(users)
    .values(
      demoCircleAuthors.map((a, i) => ({
        mobile: a.mobile,
        nickname: a.nickname,
        headImg: seedPicturePath(`author-${i + 1}`),
        passwordHash: '',
      })),
    )
    .returning({ id: users.id });
  const demo = await tx
    .select({ id: users.id, mobile: users.mobile })
    .from(users)
    .where(
      inArray(
        users.mobile,
        demoUsers.map((u) => u.mobile),
      ),
    );
  const demoIds = demoUsers.map((u) => demo.find((d) => d.mobile === u.mobile)!.id);
  const authors = [...authorRows.map((r) => r.id), demoIds[1]];

  // Approved posts, newest first, two hours apart: moments and articles, pictures (none to three)
  // and every fourth one the demo video.
  const posts = Array.from({ length: DEMO_APPROVED_POSTS }, (_, i) => {
    const category = i % categoryIds.length;
    const texts = demoCircleTexts[category];
    const video = i % 4 === 3;
    return {
      userId: authors[i % authors.length],
      categoryId: categoryIds[category],
      state: i % 3 === 2 ? 2 : 1,
      type: video ? 2 : 1,
      content: texts[Math.floor(i / categoryIds.length) % texts.length],
      images: video
        ? []
        : Array.from({ length: i % 5 === 4 ? 0 : (i % 3) + 1 }, (_, k) => picture(i + k)),
      video: video ? DEMO_VIDEO_PATH : '',
      coverImage: video ? picture(i) : '',
      durationSeconds: video ? DEMO_VIDEO_SECONDS : 0,
      review: 'approved',
      reviewedAt: new Date(now - i * 2 * HOUR),
      clickCount: 20 + ((i * 37) % 180),
      shareNumber: (i * 7) % 12,
      createdAt: new Date(now - i * 2 * HOUR),
    };
  });
  const postIds = (
    await tx.insert(circlePosts).values(posts).returning({ id: circlePosts.id })
  ).map((r) => r.id);

  // Comments and likes on the newest posts, by everyone but each post's author; the kept counts
  // are written from the rows.
  const everyone = [...authorRows.map((r) => r.id), ...demoIds];
  const comments: (typeof circleComments.$inferInsert)[] = [];
  const likes: (typeof circleLikes.$inferInsert)[] = [];
  postIds.slice(0, 20).forEach((postId, i) => {
    const others = everyone.filter((u) => u !== posts[i].userId);
    for (let k = 0; k < (i % 3) + 1; k++) {
      comments.push({
        postId,
        userId: others[(i + k) % others.length],
        content: demoCircleComments[(i + k) % demoCircleComments.length],
        createdAt: new Date(now - i * 2 * HOUR + (k + 1) * 600_000),
      });
    }
    for (let k = 0; k < (i % 4) + 1; k++)
      likes.push({ postId, userId: others[(i + 2 * k) % others.length] });
  });
  await tx.insert(circleComments).values(comments);
  await tx.insert(circleLikes).values(likes).onConflictDoNothing();
  await tx
    .update(circlePosts)
    .set({
      evalNum: sql`(select count(*)::int from ${circleComments} where ${circleComments.postId} = ${circlePosts.id})`,
      giveNum: sql`(select count(*)::int from ${circleLikes} where ${circleLikes.postId} = ${circlePosts.id})`,
    })
    .where(inArray(circlePosts.id, postIds));

  // The first demo user follows two circle authors and the other demo user, who follows an
  // author and has two of them as fans. (Nobody follows the first demo user: their fan count
  // starts at zero.)
  await tx.insert(userFollows).values([
    { followerId: demoIds[0], followeeId: authorRows[0].id },
    { followerId: demoIds[0], followeeId: authorRows[1].id },
    { followerId: demoIds[0], followeeId: demoIds[1] },
    { followerId: demoIds[1], followeeId: authorRows[2].id },
    { followerId: authorRows[2].id, followeeId: demoIds[1] },
    { followerId: authorRows[3].id, followeeId: demoIds[1] },
  ]);

  // The first demo user's own posts: one approved, one in review, one rejected, each reviewed
  // the way an operator would, which files their messages.
  const own = async (content: string, state: number, hoursAgo: number) => {
    const [row] = await tx
      .insert(circlePosts)
      .values({
        userId: demoIds[0],
        categoryId: categoryIds[0],
        state,
        type: 1,
        content,
        images: [picture(hoursAgo), picture(hoursAgo + 1)],
        createdAt: new Date(now - hoursAgo * HOUR),
      })
      .returning({ id: circlePosts.id });
    return row.id;
  };
  const approved = await own('第一次在学习圈打卡，和大家一起进步！', 1, 30);
  await reviewPost(tx, approved, { approve: true }, new Date(now - 29 * HOUR));
  await own('这周的学习笔记，正在等待审核。', 1, 2);
  const rejected = await own('我的读书心得（第一版）', 2, 6);
  await reviewPost(
    tx,
    rejected,
    { approve: false, reason: '图片与内容无关，请修改后重新提交' },
    new Date(now - 5 * HOUR),
  );

  for (const [i, a] of demoAnnouncements.entries()) {
    await fileMessage(tx, {
      kind: MessageKind.announcement,
      userId: null,
      title: a.title,
      content: a.content,
      at: new Date(now - (i * 24 + 1) * HOUR),
    });
  }

  await tx
    .insert(settings)
    .values({ key: 'learn_host', value: demoHotWords.join('\n') })
    .onConflictDoNothing();
}
