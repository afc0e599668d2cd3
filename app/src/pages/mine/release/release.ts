// "我的发布": the viewer's own moments and articles, in two tabs, reloaded from page 1 whenever
// the page shows (so a post deleted in its detail is gone on return). A card opens its post with
// the delete button.
import { reactive } from 'vue';
import type { PostRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import {
  POST_TABS,
  postItemActions,
  type PostItemActions,
} from '../../../components/study/postItem';
import { text } from '../../../utils/records';

export interface MyPostsModel {
  list: readonly string[];
  current: number;
  page: number;
  status: PageStatus;
  listArr: PostRecord[];
  readonly card: PostItemActions;

  getListData(): Promise<boolean>;
  change(index: number): void;

  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  loadState?: LoadState;
  retryList(): Promise<boolean>;
}

const myPostsPage: PageFactory<MyPostsModel> = (ctx) => {
  const { client, store } = ctx;
  const { auth } = store;

  const page: MyPostsModel = reactive({
    list: POST_TABS,
    current: 0,
    page: 1,
    status: 'loadmore' as PageStatus,
    listArr: [] as PostRecord[],
    card: postItemActions(ctx, '3'),

    getListData() {
      // Nobody logged in: there are no own posts to ask for.
      if (text(auth.getUserInfo.id) === '') {
        ctx.page.stopPullDownRefresh();
        return Promise.resolve(false);
      }
      return posts.load();
    },

    change(index: number) {
      if (index === page.current) return;
      page.current = index;
      posts.reset();
      void page.getListData();
    },

    onShow() {
      posts.reset();
      void page.getListData();
    },

    onPullDownRefresh() {
      posts.reset();
      void page.getListData();
    },

    onReachBottom() {
      if (text(auth.getUserInfo.id) !== '') void posts.next();
    },

    retryList() {
      return posts.retry();
    },
  });

  const posts = new PageList<PostRecord, 'listArr'>({
    state: page,
    items: 'listArr',
    request: (n) =>
      client.call('getDynamicArticle', {
        page: n,
        user_id: text(auth.getUserInfo.id),
        state: page.current + 1,
      }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default myPostsPage;
