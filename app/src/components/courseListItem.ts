// The rules of a course row: which badge it wears, which prices it shows, where its taps lead.
// Every list of courses uses them (home, catalogue and search, collections and footprints).
import type { CourseRecord } from '@quorvel/contract';
import type { Navigator } from '../app/types';
import type { AuthStore } from '../store';
import { LOGIN_PAGE } from '../store';

export type CourseBadge = 'freeAudio' | 'free' | 'members' | 'buy' | 'bought' | null;

export const COURSE_DETAIL_PAGE = '/pages/index/courseDetail/courseDetail';
export const PAY_COURSE_PAGE = '/pages/index/courseDetail/payCourse';

type CourseFacts = Pick<CourseRecord, 'type' | 'state' | 'is_buy'>;

/** The badge at the right of the row: the first rule that matches. */
export function courseBadge(item: CourseFacts): CourseBadge {
  const type = Number(item.type);
  const state = Number(item.state);
  const isBuy = Number(item.is_buy);
  if (state === 1 && type === 0) return 'freeAudio';
  if ((state === 0 || state === 2) && type === 0) return 'free';
  if (type === 2) return 'members';
  if (isBuy === 0 && type === 1) return 'buy';
  if (isBuy === 1) return 'bought';
  return null;
}

/** The picture and label of each badge that is a picture ("buy" is the buy button). */
export const BADGE_PICTURES = {
  freeAudio: { file: 'badge-free-audio.svg', label: '免费听' },
  free: { file: 'badge-free.svg', label: '免费' },
  members: { file: 'badge-members.svg', label: '会员' },
  bought: { file: 'badge-bought.svg', label: '已购' },
} as const;

/** The prices a row shows: none for a free course; each only when above 0. */
export function coursePrices(item: Pick<CourseRecord, 'type' | 'price' | 'money'>): {
  price: string | null;
  money: string | null;
} {
  if (Number(item.type) === 0) return { price: null, money: null };
  const shown = (value: unknown) => (Number(value) > 0 ? String(value) : null);
  return { price: shown(item.price), money: shown(item.money) };
}

/** The picture over the cover: play for a video, audio for an audio lesson. */
export function coverOverlay(item: Pick<CourseRecord, 'state'>): 'video' | 'audio' | null {
  const state = Number(item.state);
  return state === 2 ? 'video' : state === 1 ? 'audio' : null;
}

export interface CourseRowActions {
  /** The buy button: the purchase page with the whole record, or the login page for a guest. */
  goPay(item: CourseRecord): Promise<boolean>;
  /** Anywhere else on the row: the course page. */
  goToDetail(item: CourseRecord): Promise<boolean>;
}

/** The taps of a course row, for a page to offer its rows. */
export function courseRowActions(ctx: {
  nav: Navigator;
  store: { auth: Pick<AuthStore, 'getIsLogin'> };
}): CourseRowActions {
  return {
    goPay(item) {
      if (!ctx.store.auth.getIsLogin) return ctx.nav.open(LOGIN_PAGE);
      return ctx.nav.open(PAY_COURSE_PAGE, { item: JSON.stringify(item) });
    },
    goToDetail(item) {
      return ctx.nav.open(COURSE_DETAIL_PAGE, { id: item.id });
    },
  };
}
