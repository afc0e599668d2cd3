// The rules of a circle post card (`listItem` of the study circle): where each tap leads, by the
// card's `source` ("1" the feed, "2" a user's homepage, "3" the viewer's own posts, "" the search
// results), and the like and follow calls of the feed's cards.
//
// A like or a follow is a state the viewer asks for: while a call for a post's like (or an
// author's follow) is on its way, further taps on it are ignored, and the reply sets the state
// that was asked for rather than flipping whatever the screen shows by then. So a double tap
// never leaves the screen contradicting the service.
import { reactive } from 'vue';
import type { PostRecord, ShareRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { action } from '../../service/calls';
import { LOGIN_PAGE } from '../../store';
import { text } from '../../utils/records';
import { shareSheetSelect, type ShareOptionId } from '../shareSheet';
import { loadShareRecord } from '../course/lesson';

export const POST_DETAIL_PAGE = '/pages/study/ring';
export const HOMEPAGE_PAGE = '/pages/mine/homepage/homepage';

/** Where a card stands: the feed, a homepage, the viewer's own posts, or "" (search results). */
export type PostSource = '1' | '2' | '3' | '';

/** The tabs over a user's posts: moments (`state` 1) and articles (`state` 2). */
export const POST_TABS = ['动态', '文章'] as const;

/** A post's share is reported with this `type`. */
export const POST_SHARE_TYPE = 2;

/**
 * What changed after a like or follow the service accepted: `type` 1 the like of post `id`,
 * `type` 2 the follow of author `id`; `value` the state asked for (1 liked or followed, 0 not).
 */
export interface PostChange {
  type: 1 | 2;
  id: number;
  value: 0 | 1;
}

/** Ids from the address are texts, the service's numbers: compared as texts. */
export function sameUser(a: unknown, b: unknown): boolean {
  const left = text(a);
  return left !== '' && left === text(b);
}

/** The follow button shows on the feed's cards of other authors (a guest counts as another). */
export function showsFollow(
  source: PostSource,
  item: Pick<PostRecord, 'user_id'>,
  viewerId: unknown,
) {
  return source === '1' && !sameUser(viewerId, item.user_id);
}

/** The tag before a post's text. */
export function postTag(item: Pick<PostRecord, 'state'>): string {
  return Number(item.state) === 2 ? '文章' : '动态';
}

/** The pictures of a picture post (none for a video post or an empty list). */
export function postPictures(item: Pick<PostRecord, 'type' | 'image'>): string[] {
  if (Number(item.type) === 2 || !Array.isArray(item.image)) return [];
  return item.image.filter((p) => typeof p === 'string' && p !== '');
}

/** The cover picture of a video post, or "" for a picture post. */
export function videoCover(item: Pick<PostRecord, 'type' | 'image'>): string {
  return Number(item.type) === 2 && typeof item.image === 'string' ? item.image : '';
}

/**
 * Applies an accepted like or follow to a list of posts: the like to its post, the follow to
 * every post of that author. The count moves only when the state changes, so an answer that
 * repeats the screen's state leaves it alone.
 */
export function applyPostChange(list: PostRecord[], change: PostChange): void {
  for (const post of list) {
    if (change.type === 1 && post.id === change.id) {
      if (Number(post.is_give) === change.value) continue;
      post.is_give = change.value;
      post.give_num = Math.max(0, Number(post.give_num) + (change.value === 1 ? 1 : -1));
    } else if (change.type === 2 && post.user_id === change.id) {
      post.is_follow = change.value;
    }
  }
}

export interface PostItemActions {
  readonly source: PostSource;
  /** The post whose share sheet is open (homepage cards only), or null. */
  sharing: PostRecord | null;
  /** What the open share sheet shares. */
  shareObj: ShareRecord | '';
  goDetail(item: PostRecord): Promise<boolean>;
  goHomePage(item: PostRecord): Promise<boolean>;
  follows(item: PostRecord): Promise<void>;
  thumpUp(item: PostRecord): Promise<void>;
  shares(item: PostRecord): Promise<void>;
  prevImg(addresses: string[], index: number): void;
  /** A tap in the open share sheet (null for "取消"). */
  shareSelect(id: ShareOptionId | null): Promise<void>;
  /** The share sheet is done. */
  updateRes(): void;
  /** The follow button shows on this card. */
  showsFollow(item: PostRecord): boolean;
  /** A like of this post, or a follow of its author, is on its way. */
  busy(item: PostRecord): boolean;
}

/**
 * The taps of the cards of one list. `changed` is told each like or follow the service accepted
 * (feed cards only).
 */
export function postItemActions(
  ctx: Pick<PageContext, 'client' | 'nav' | 'platform' | 'store'>,
  source: PostSource,
  changed: (change: PostChange) => void = () => {},
): PostItemActions {
  const { nav, store, platform, client } = ctx;
  const { auth } = store;
  // Posts whose like, and authors whose follow, is on its way.
  const liking = reactive(new Set<number>());
  const following = reactive(new Set<number>());

  const actions: PostItemActions = reactive({
    source,
    sharing: null as PostRecord | null,
    shareObj: '' as ShareRecord | '',

    goDetail(item: PostRecord) {
      return nav.open(POST_DETAIL_PAGE, source === '' ? { id: item.id } : { id: item.id, source });
    },

    goHomePage(item: PostRecord) {
      if (source !== '1') return Promise.resolve(false);
      return nav.open(`${HOMEPAGE_PAGE}?id=${encodeURIComponent(item.user_id)}`);
    },

    async follows(item: PostRecord) {
      if (source !== '1') return;
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      const author = item.user_id;
      if (following.has(author)) return;
      const value = Number(item.is_follow) === 0 ? 1 : 0;
      following.add(author);
      try {
        await action(ctx, 'getFollowRing', {
          fields: { status: value === 1 ? 1 : 2, other_id: author },
          then: () => changed({ type: 2, id: author, value }),
        });
      } finally {
        following.delete(author);
      }
    },

    async thumpUp(item: PostRecord) {
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      if (source !== '1') {
        await actions.goDetail(item);
        return;
      }
      if (liking.has(item.id)) return;
      const value = Number(item.is_give) === 0 ? 1 : 0;
      liking.add(item.id);
      try {
        await action(ctx, 'getGiveThumbsUp', {
          fields: { state: value === 1 ? 1 : 2, give_id: item.id },
          then: () => changed({ type: 1, id: item.id, value }),
        });
      } finally {
        liking.delete(item.id);
      }
    },

    async shares(item: PostRecord) {
      if (source === '1') await actions.goDetail(item);
      else if (source === '2') {
        actions.sharing = item;
        if (!actions.shareObj) actions.shareObj = (await loadShareRecord(client)) ?? '';
      }
    },

    prevImg(addresses: string[], index: number) {
      platform.pickers.previewImage({ urls: [...addresses], current: index });
    },

    async shareSelect(id: ShareOptionId | null) {
      if (await shareSheetSelect(platform, id, actions.shareObj)) actions.updateRes();
    },

    updateRes() {
      const post = actions.sharing;
      actions.sharing = null;
      if (post) void client.call('getShareAdd', { type: POST_SHARE_TYPE, info_id: post.id });
    },

    showsFollow(item: PostRecord) {
      return showsFollow(source, item, auth.getUserInfo.id);
    },

    busy(item: PostRecord) {
      return liking.has(item.id) || following.has(item.user_id);
    },
  });
  return actions;
}
