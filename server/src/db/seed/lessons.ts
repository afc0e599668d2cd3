// Seed step of course content: authors and chapters of every demo course (articles written out
// as rich text, audio lessons on the synthesised recordings of tones.ts, video lessons on the
// small video file under server/media), comments, a little study progress and a collection of
// the first demo user, the popular search terms and the share record.
import { inArray } from 'drizzle-orm';
import type { Db } from '../database';
import {
  chapters,
  courseAuthors,
  courseCollections,
  courseComments,
  courses,
  settings,
  studyProgress,
  users,
} from '../schema';
import { demoCourses, demoUsers } from './demo';
import {
  demoComments,
  demoHotSearches,
  demoLessons,
  demoShare,
  type DemoChapter,
} from './lessonData';
import { seedPicturePath } from './pictures';
import { lessonTonePath, lessonToneSeconds } from './tones';

/** The demo video lesson: 8 s, 320 × 180, VP8 and Vorbis in WebM. */
export const DEMO_VIDEO_PATH = '/media/video/lesson.webm';
export const DEMO_VIDEO_SECONDS = 8;

const HOUR = 3_600_000;

/** The chapter title without its "第1课" / "Day 1" numbering, as the article refers to it. */
function topicOf(name: string): string {
  return name.replace(/^(第\s*\d+\s*[课节讲期道]|Day\s*\d+)\s*/u, '');
}

export function articleHtml(course: string, chapter: DemoChapter, number: number): string {
  const [first, second] = chapter.points;
  const topic = topicOf(chapter.name);
  return [
    // The page shows the lesson's name above the body: the body opens with its own heading.
    '<h2>本课导读</h2>',
    `<p>这是《${course}》的第 ${number} 课，主题是“${topic}”。读完这一节，你会抓住其中最关键的两点，并带走马上就能用上的方法。</p>`,
    '<h3>要点一</h3>',
    `<p>${first}</p>`,
    '<p>不妨回想一下最近的一次经历：如果当时就这样做，结果会有什么不同？把想到的写下来，印象会更深。</p>',
    '<h3>要点二</h3>',
    `<p>${second}</p>`,
    '<p>方法本身并不复杂，难的是坚持。建议把它写在便签上，贴在每天都能看到的地方，连续试一周再看效果。</p>',
    '<h3>课后小练习</h3>',
    '<p>用十分钟时间，把本节的两个要点用自己的话写下来，并各举一个身边的例子。写完后欢迎在评论区分享你的心得。</p>',
  ].join('\n');
}

function audioText(chapter: DemoChapter): string {
  return [
    `<h3>${chapter.name}</h3>`,
    `<p>${chapter.points[0] ?? ''}</p>`,
    '<p>建议先完整听一遍，再边听边记下让你有感触的地方；遇到没听清的部分，可以拖动进度条回听。</p>',
  ].join('\n');
}

export async function seedLessons(tx: Db): Promise<void> {
  const now = Date.now();
  const names = demoCourses.map((d) => d.name);
  const courseRows = await tx
    .select({ id: courses.id, name: courses.name })
    .from(courses)
    .where(inArray(courses.name, names));
  const courseIds = new Map(courseRows.map((r) => [r.name, r.id]));
  const userRows = await tx
    .select({ id: users.id, mobile: users.mobile })
    .from(users)
    .where(
      inArray(
        users.mobile,
        demoUsers.map((u) => u.mobile),
      ),
    );
  const userIds = demoUsers.map((u) => userRows.find((r) => r.mobile === u.mobile)!.id);

  let recording = 0;
  const chapterRows: (typeof chapters.$inferInsert)[] = [];
  const authorRows: (typeof courseAuthors.$inferInsert)[] = [];
  for (const course of demoCourses) {
    const courseId = courseIds.get(course.name)!;
    const lessons = demoLessons[course.name];
    authorRows.push({ courseId, name: lessons.author });
    for (const [i, chapter] of lessons.chapters.entries()) {
      const row: typeof chapters.$inferInsert = {
        courseId,
        name: chapter.name,
        state: course.state,
        sort: i,
        createdAt: new Date(now - (lessons.chapters.length - i) * 24 * HOUR),
      };
      if (course.state === 0) row.body = articleHtml(course.name, chapter, i + 1);
      if (course.state === 1) {
        recording += 1;
        row.media = lessonTonePath(recording);
        row.durationSeconds = lessonToneSeconds(recording);
        row.content = audioText(chapter);
      }
      if (course.state === 2) {
        row.media = DEMO_VIDEO_PATH;
        row.durationSeconds = DEMO_VIDEO_SECONDS;
      }
      chapterRows.push(row);
    }
  }
  await tx.insert(courseAuthors).values(authorRows);
  const inserted = await tx
    .insert(chapters)
    .values(chapterRows)
    .returning({ id: chapters.id, courseId: chapters.courseId, sort: chapters.sort });
  const chapterOf = (courseName: string, sort: number) =>
    inserted.find((r) => r.courseId === courseIds.get(courseName) && r.sort === sort)!;

  await tx.insert(courseComments).values(
    Object.entries(demoComments).flatMap(([courseName, rows]) =>
      rows.map(([user, content, hoursAgo]) => ({
        courseId: courseIds.get(courseName)!,
        userId: userIds[user],
        content,
        createdAt: new Date(now - hoursAgo * HOUR),
      })),
    ),
  );

  // The first demo user has begun the video course they own and finished a lesson of the audio one.
  const [chen] = userIds;
  const video = chapterOf('Excel 数据透视表实战', 0);
  const audio = chapterOf('基金定投入门课', 0);
  await tx.insert(studyProgress).values([
    { userId: chen, chapterId: video.id, courseId: video.courseId, positionSeconds: 3, state: 1 },
    {
      userId: chen,
      chapterId: audio.id,
      courseId: audio.courseId,
      positionSeconds: lessonToneSeconds(1),
      state: 2,
    },
  ]);
  await tx.insert(courseCollections).values([
    { userId: chen, courseId: courseIds.get('Excel 数据透视表实战')! },
    { userId: chen, courseId: courseIds.get('30 天英语口语速成')! },
  ]);

  await tx.insert(settings).values([
    { key: 'host', value: demoHotSearches.join('\n') },
    { key: 'share_url', value: '/index/index/download' },
    { key: 'share_title', value: demoShare.title },
    { key: 'share_desc', value: demoShare.desc },
    { key: 'share_img', value: seedPicturePath('guide-1-1') },
  ]);
}
