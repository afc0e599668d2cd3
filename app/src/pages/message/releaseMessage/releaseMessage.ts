// The failed publications: one message per rejected post, reloaded from page 1 on every show (so
// that a post resubmitted from the edit page leaves it); the link of each opens its edit page.
import { reactive } from 'vue';
import { MessageChannel, type MessageListRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { messageList } from '../../../components/messages/messageList';
import type { LoadState, PageStatus } from '../../../service/pageList';

export const EDIT_PAGE = '/pages/message/editDetail';

export interface ReleaseMessagePageModel {
  listData: MessageListRecord[];
  page: number;
  status: PageStatus;
  loadState?: LoadState;
  getListData(): Promise<void>;
  /** The list item's link. */
  seeMess(item: MessageListRecord): Promise<boolean>;
  retryList(): Promise<boolean>;
  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const releaseMessagePage: PageFactory<ReleaseMessagePageModel> = (ctx) => {
  const page: ReleaseMessagePageModel = reactive({
    listData: [] as MessageListRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,

    async getListData() {
      await list.load();
    },
    seeMess: (item: MessageListRecord) =>
      ctx.nav.open(EDIT_PAGE, { id: item.msg_id ?? '', source: item.state ?? '' }),
    retryList: () => list.retry(),
    onShow() {
      list.reset();
      void page.getListData();
    },
    onPullDownRefresh() {
      list.reset();
      void page.getListData();
    },
    onReachBottom() {
      void list.next();
    },
  });
  const list = messageList(ctx, page, 'listData', MessageChannel.rejected);
  return page;
};

export default releaseMessagePage;
