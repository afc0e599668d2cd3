// The rules of a chapter row: what it shows under its name and what a tap on it does. The course
// page and the lesson pages share them: a page builds the row actions once with
// `chapterRowActions(ctx)` and hands them to every row.
import type { ChapterRecord, CourseRecord } from '@quorvel/contract';
import type { Navigator, RoutePath } from '../app/types';
import type { AuthStore } from '../store';
import { LOGIN_PAGE } from '../store';
import { isMember } from '../utils/user';
import { PAY_COURSE_PAGE } from './courseListItem';

/** Where the prompt of a members-only course leads. */
export const MEMBERSHIP_PAGE = '/pages/myMembers/myMembers';

/** The lesson page of each lesson kind of a course (its `state`). */
export const LESSON_PAGES: Readonly<Record<number, RoutePath | undefined>> = {
  0: '/pages/index/courseDetail/read',
  1: '/pages/index/courseDetail/audioPlayback',
  2: '/pages/index/courseDetail/watchTheVideo',
};

/** The course facts the rules read; an empty record ("") before the course has arrived. */
export type ChapterCourse = Partial<CourseRecord> | '' | null | undefined;

type ChapterFacts = Pick<ChapterRecord, 'state' | 'states' | 'speed' | 'duration'>;

/** The small grey line under the chapter's name. */
export function chapterSubtitle(item: Partial<ChapterFacts>): string {
  const studied = Number(item.states) === 1 || Number(item.states) === 2;
  const speed = item.speed === undefined || item.speed === null ? '' : String(item.speed);
  const duration =
    item.duration === undefined || item.duration === null ? '' : String(item.duration);
  const state = Number(item.state);
  if (state === 0) return studied ? speed : '';
  if (state === 1 || state === 2) return studied ? `${duration} ${speed}`.trim() : duration;
  return '';
}

/** What a tap on a row comes to. */
export type ChapterTap =
  | { kind: 'login' }
  | { kind: 'byValue' }
  | { kind: 'unpaid' }
  | { kind: 'vip' }
  | { kind: 'open'; path: RoutePath }
  | { kind: 'none' };

export interface ChapterAccessFacts {
  loggedIn: boolean;
  member: boolean;
  /** 1 or 2 when the row sits in a lesson page. */
  source?: number | string | null;
}

function courseFields(detail: ChapterCourse): Partial<CourseRecord> {
  return detail && typeof detail === 'object' ? detail : {};
}

/** The access rules of a tap, in order; the lesson page is chosen by the course's lesson kind. */
export function chapterAccess(detail: ChapterCourse, facts: ChapterAccessFacts): ChapterTap {
  if (!facts.loggedIn) return { kind: 'login' };
  const source = Number(facts.source);
  if (source === 1 || source === 2) return { kind: 'byValue' };
  const course = courseFields(detail);
  const lesson = LESSON_PAGES[Number(course.state)];
  const open: ChapterTap = lesson ? { kind: 'open', path: lesson } : { kind: 'none' };
  const type = Number(course.type);
  if (type === 0) return open;
  if (type === 1) return Number(course.is_buy) === 1 ? open : { kind: 'unpaid' };
  if (type === 2) return facts.member ? open : { kind: 'vip' };
  return { kind: 'none' };
}

/** The course record handed to the purchase page: everything but its introduction. */
export function purchaseItem(detail: Partial<CourseRecord>): string {
  const rest: Record<string, unknown> = { ...detail };
  delete rest.content;
  return JSON.stringify(rest);
}

export interface ChapterRowActions {
  /**
   * A tap on a row: goes where the rules say (login or lesson page) and tells the row what to
   * show ("unpaid" or "vip" prompt) or raise ("byValue").
   */
  goTo(item: ChapterRecord, detail: ChapterCourse, source?: number | string | null): ChapterTap;
  /** "立即购买" of the purchase prompt. */
  buy(detail: ChapterCourse): Promise<boolean>;
  /** "去开通" of the membership prompt. */
  openMembership(): Promise<boolean>;
}

export function chapterRowActions(ctx: {
  nav: Navigator;
  store: { auth: Pick<AuthStore, 'getIsLogin' | 'getUserInfo'> };
}): ChapterRowActions {
  const { nav } = ctx;
  const { auth } = ctx.store;
  return {
    goTo(item, detail, source) {
      const tap = chapterAccess(detail, {
        loggedIn: auth.getIsLogin,
        member: isMember(auth.getUserInfo),
        source,
      });
      if (tap.kind === 'login') void nav.open(LOGIN_PAGE);
      if (tap.kind === 'open') {
        void nav.open(tap.path, { course_id: courseFields(detail).id ?? '', section_id: item.id });
      }
      return tap;
    },
    buy(detail) {
      return nav.open(PAY_COURSE_PAGE, { item: purchaseItem(courseFields(detail)) });
    },
    openMembership() {
      return nav.open(MEMBERSHIP_PAGE);
    },
  };
}
