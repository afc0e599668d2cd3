// A user's public page: their avatar (with the membership badge), name, fan and follow counts, a
// follow button for other viewers, and their moments and articles in two tabs. A guest sees it
// too; the follow button then leads to the login page.
import { reactive } from 'vue';
import type { MineNumberRecord, PostRecord, PublicProfileRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { action, load } from '../../../service/calls';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { LOGIN_PAGE } from '../../../store';
import { isRecord } from '../../../utils/records';
import {
  POST_TABS,
  postItemActions,
  sameUser,
  type PostItemActions,
} from '../../../components/study/postItem';
import { pagingHooks } from '../../../components/listPaging';

export interface HomepageModel {
  id: string;
  /**
   * Empty text until the first profile arrives, so readers must check for it before using a field.
   */
  authInfo: PublicProfileRecord | '';
  fan_num: number;
  fans_num: number;
  list: readonly string[];
  /**
   * Index of the selected tab, counted from 0; the service's state is this plus one.
   */
  current: number;
  listArr: PostRecord[];
  page: number;
  status: PageStatus;
  /** A follow call is on its way: further taps are ignored. */
  following: boolean;
  readonly card: PostItemActions;
  /** The follow picture shows: the viewer is someone else (a guest counts as someone else). */
  readonly showFollow: boolean;

  getUserInfosData(): Promise<void>;
  getNumber(): Promise<void>;
  getListData(): Promise<boolean>;
  follows(): Promise<void>;
  change(index: number): void;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const homepage: PageFactory<HomepageModel> = (ctx) => {
  const { client, store, nav } = ctx;
  const { auth } = store;

  // The methods and the paging hooks reach posts through closures, since it is created after this
  // object and needs page as its state. They must not run before the factory has finished.
  const page: HomepageModel = reactive({
    id: '',
    authInfo: '' as PublicProfileRecord | '',
    fan_num: 0,
    fans_num: 0,
    list: POST_TABS,
    current: 0,
    listArr: [] as PostRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    following: false,
    card: postItemActions(ctx, '2'),

    get showFollow(): boolean {
      return !sameUser(auth.getUserInfo.id, page.id);
    },

    async getUserInfosData() {
      const result = await load(client, 'getUserInfoList', { user_id: page.id });
      // A failed or malformed reply leaves the profile already on screen in place.
      if (result.ok && isRecord(result.data)) page.authInfo = result.data as PublicProfileRecord;
    },

    async getNumber() {
      const result = await load(client, 'getMineNumber', { user_id: page.id });
      if (!result.ok || !isRecord(result.data)) return;
      const numbers = result.data as MineNumberRecord;
      // Text counts are converted, and anything that is not a number becomes 0: "12" gives 12, a
      // missing field gives 0.
      page.fan_num = Number(numbers.fan_num) || 0;
      page.fans_num = Number(numbers.fans_num) || 0;
    },

    getListData() {
      return posts.load();
    },

    async follows() {
      // The login check comes before the in-flight flag is touched, so a guest's tap leaves no
      // state behind.
      if (!auth.getIsLogin) {
        await nav.open(LOGIN_PAGE);
        return;
      }
      // No await lies between this check and setting the flag, so two quick taps cannot both get
      // through.
      if (page.following) return;
      // The call depends on the profile's is_follow: 1 sends status 2 to unfollow, 0 sends status
      // 1 to follow.
      const followed = page.authInfo !== '' && Number(page.authInfo.is_follow) === 1;
      page.following = true;
      try {
        await action(ctx, 'getFollowRing', {
          fields: { status: followed ? 2 : 1, other_id: page.id },
          // Nothing is changed locally. The profile and the counts are fetched again, so the
          // button and the numbers show what the service recorded.
          then: () => {
            void page.getUserInfosData();
            void page.getNumber();
          },
        });
      } finally {
        // Released in finally, so a call that throws does not leave the button dead.
        page.following = false;
      }
    },

    change(index: number) {
      // The index must be set before loading, because the request reads it: tab 1 asks for state
      // 2. There is no comparison with the old index, so tapping the selected tab reloads it.
      page.current = index;
      posts.reset();
      void page.getListData();
    },

    onLoad(query: Query) {
      // Set before the three loads, since each of them sends page.id. They start together and do
      // not wait for one another.
      page.id = query.id ?? '';
      void page.getNumber();
      void page.getListData();
      void page.getUserInfosData();
    },

    ...pagingHooks(() => posts),
  });

  const posts = new PageList<PostRecord, 'listArr'>({
    state: page,
    items: 'listArr',
    // Reads the id and the tab at the moment of each request, so later pages follow the tab
    // selected then.
    request: (n) =>
      client.call('getDynamicArticle', { page: n, user_id: page.id, state: page.current + 1 }),
    // Stops the pull-down animation when a list load settles; the profile and count loads play no
    // part in it.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default homepage;
