// The fans and follows screens: users who follow the user, or whom the user follows, searchable
// by id or nickname, reloaded from page 1 each time the screen shows. A row's follow button waits
// for its reply before it can be tapped again, and the reply sets the state that was asked for,
// so a double tap never leaves the picture saying the opposite of what the service holds.
import { reactive } from 'vue';
import { FollowList, FollowState, type FollowUserRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { action } from '../../service/calls';
import { HOMEPAGE } from './paths';
import { PageList, type LoadState, type PageStatus } from '../../service/pageList';

export interface FollowListPageModel {
  keyword: string;
  page: number;
  status: PageStatus;
  listArr: FollowUserRecord[];
  loadState?: LoadState;
  /** Ids of the rows whose follow call is on its way. */
  readonly pending: number[];
  /** Whether a row shows its follow button, and the picture it shows. */
  button(item: FollowUserRecord): 'follow-back' | 'mutual' | 'followed' | null;

  getList(): Promise<boolean>;
  search(): Promise<boolean>;
  retryList(): Promise<boolean>;
  /** The row outside its button: the other user's homepage. */
  goHome(item: FollowUserRecord): Promise<boolean>;
  /** The row's follow button. */
  follow(item: FollowUserRecord): Promise<void>;

  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

export function followListPage(ctx: PageContext, list: number): FollowListPageModel {
  const fans = list === FollowList.fans;
  /** The other user of a row. */
  const otherOf = (item: FollowUserRecord) => (fans ? item.fans_id : item.user_id);

  const page: FollowListPageModel = reactive({
    keyword: '',
    page: 1,
    status: 'loadmore' as PageStatus,
    listArr: [] as FollowUserRecord[],
    pending: [] as number[],

    button(item: FollowUserRecord) {
      const state = Number(item.is_follow);
      if (!fans) return state === FollowState.followed ? 'followed' : null;
      if (state === FollowState.notFollowed) return 'follow-back';
      if (state === FollowState.followed) return 'mutual';
      return null;
    },

    getList() {
      return rows.load();
    },

    search() {
      return rows.refresh();
    },

    retryList() {
      return rows.retry();
    },

    goHome(item: FollowUserRecord) {
      return ctx.nav.open(HOMEPAGE, { id: otherOf(item) });
    },

    async follow(item: FollowUserRecord) {
      if (page.pending.includes(item.id)) return;
      // Follow back when not followed; otherwise this tap unfollows.
      const status = fans && Number(item.is_follow) === FollowState.notFollowed ? 1 : 2;
      page.pending.push(item.id);
      try {
        await action(ctx, 'getFollowRing', {
          fields: { status, other_id: otherOf(item) },
          then: () => {
            const row = page.listArr.find((r) => r.id === item.id);
            if (!row) return;
            if (fans) row.is_follow = status === 1 ? FollowState.followed : FollowState.notFollowed;
            else page.listArr.splice(page.listArr.indexOf(row), 1);
          },
        });
      } finally {
        page.pending.splice(page.pending.indexOf(item.id), 1);
      }
    },

    onShow() {
      void rows.refresh();
    },

    onPullDownRefresh() {
      void rows.refresh();
    },

    onReachBottom() {
      void rows.next();
    },
  });

  const rows = new PageList<FollowUserRecord, 'listArr'>({
    state: page,
    items: 'listArr',
    request: (n) =>
      ctx.client.call('getFollowFans', { page: n, state: list, search: page.keyword }),
    // The pull-down stops on every reply, refused or failed too.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
}
