// The failed publications: one message per rejected post, reloaded from page 1 on every show (so
// that a post resubmitted from the edit page leaves it); the link of each opens its edit page.
import { reactive } from 'vue';
import { MessageChannel, type MessageListRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { messageList } from '../../../components/messages/messageList';
import { pagingHooks, type PagedListModel } from '../../../components/listPaging';
import type { PageStatus } from '../../../service/pageList';

export const EDIT_PAGE = '/pages/message/editDetail';

export interface ReleaseMessagePageModel extends PagedListModel {
  listData: MessageListRecord[];
  getListData(): Promise<void>;
  /** The list item's link. */
  seeMess(item: MessageListRecord): Promise<boolean>;
  onShow(): void;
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
    onShow() {
      void list.refresh();
    },
    ...pagingHooks(() => list),
  });
  const list = messageList(ctx, page, 'listData', MessageChannel.rejected);
  return page;
};

export default releaseMessagePage;
