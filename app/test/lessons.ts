// Helpers of the lesson pages' model tests: an app whose lesson routes are the real ones over
// stand-ins for the pages they lead to, demo users logged in, and the demo courses' chapters as
// the service holds them.
import {
  apiUrls,
  type ChapterRecord,
  type EndpointKey,
  type LessonRecord,
} from '@quorvel/contract';
import { callEndpoint, type TestServer } from '@quorvel/server/testing';
import { registry } from '../src/app/registry';
import type { RouteRecord } from '../src/app/types';
import { createTestApp, type TestApp } from './harness';
import { standIn } from './kit';
import type { TestingMediaPlayer } from '../src/platform/testing';
import { AUDIO_PAGE, READ_PAGE, VIDEO_PAGE } from '../src/components/course/lesson';

export { MEMBER, NON_MEMBER, loggedIn, takeToasts } from './kit';
export type { LoggedIn as Session } from './kit';
export const LOGIN = '/pages/form/login';
const BELOW = '/pages/index/courseDetail/courseDetail';

const stub = (path: string): RouteRecord => standIn(path);

/** The real lesson pages; the course page (opened below them) and the login page stand-ins. */
export function lessonRegistry(): RouteRecord[] {
  const real = registry.filter((r) => [READ_PAGE, AUDIO_PAGE, VIDEO_PAGE].includes(r.path));
  return [...real, stub(BELOW), stub(LOGIN), stub('/pages/index/index')];
}

/** What the service answers, as `data` (fails on a refusal). */
export async function service<T>(
  server: TestServer,
  key: EndpointKey,
  fields: Record<string, string | number> = {},
  token = '',
): Promise<T> {
  const reply = await callEndpoint<T>(server.app, key, fields, token);
  if (reply.code !== 1) throw new Error(`${key}: ${reply.msg}`);
  return reply.data as T;
}

/** A demo course by name: its id and its chapters as this user sees them. */
export async function demoCourse(
  server: TestServer,
  name: string,
  token = '',
): Promise<{ id: number; chapters: ChapterRecord[] }> {
  const found = await service<{ data: { id: number; name: string }[] }>(server, 'getSearchList', {
    search: name,
    page: 1,
    cate_id: 0,
  });
  const course = found.data.find((c) => c.name === name);
  if (!course) throw new Error(`no demo course "${name}"`);
  const chapters = await service<ChapterRecord[]>(
    server,
    'getChapterDetail',
    { course_id: course.id },
    token,
  );
  return { id: course.id, chapters };
}

/** The resume point the service keeps for the user of `token` in a lesson, s. */
export async function resumePoint(
  server: TestServer,
  token: string,
  courseId: number,
  sectionId: number,
): Promise<number> {
  const lesson = await service<LessonRecord>(
    server,
    'getChapterListDetail',
    { course_id: courseId, section_id: sectionId },
    token,
  );
  return lesson.user_duration;
}

export interface OpenLesson<M> {
  t: TestApp;
  page: M;
  player: TestingMediaPlayer;
}

/**
 * Opens a lesson page above the course page, as a chapter tap does; `arrange` runs before it
 * opens (to answer or hold requests).
 */
export async function openLesson<M extends object>(
  server: TestServer,
  path: string,
  query: Record<string, string | number>,
  storage: Record<string, unknown> = {},
  arrange?: (t: TestApp) => void,
): Promise<OpenLesson<M>> {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    storage: { launchFlag: true, ...storage },
    registry: lessonRegistry(),
  });
  await t.app.nav.open(BELOW);
  arrange?.(t);
  const opened = await t.open(path, query);
  if (!opened) throw new Error(`${path} did not open`);
  const page = t.top<M>();
  const players = t.platform.media.players;
  return { t, page, player: players[players.length - 1] };
}

/** The progress reports sent so far: section and position. */
export function studyReports(t: TestApp): Record<string, unknown>[] {
  return t.platform.http.sentTo(apiUrls.addStudySpeed).map((r) => ({ ...r.fields }));
}
