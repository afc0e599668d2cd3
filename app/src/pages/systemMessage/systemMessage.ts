// The system announcements: paged, newest first; a tap opens one.
import { reactive } from 'vue';
import { MessageChannel, type MessageListRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { messageList } from '../../components/messages/messageList';
import type { LoadState, PageStatus } from '../../service/pageList';

export const ANNOUNCEMENT_PAGE = '/pages/systemMessage/messageDetail';

export interface SystemMessagePageModel {
  messageList: MessageListRecord[];
  page: number;
  status: PageStatus;
  /**
   * Left out of the initial object below, so it is undefined until something sets it.
   */
  loadState?: LoadState;
  getMessageList(): Promise<void>;
  /** The list item's tap. */
  goDetail(item: MessageListRecord): Promise<boolean>;
  retryList(): Promise<boolean>;
  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const systemMessagePage: PageFactory<SystemMessagePageModel> = (ctx) => {
  const page: SystemMessagePageModel = reactive({
    messageList: [] as MessageListRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,

    async getMessageList() {
      await list.load();
    },
    // The id travels as a query field, which the detail page's onLoad reads as `query.id`.
    goDetail: (item: MessageListRecord) => ctx.nav.open(ANNOUNCEMENT_PAGE, { id: item.id }),
    retryList: () => list.retry(),
    onLoad() {
      void page.getMessageList();
    },
    onPullDownRefresh() {
      // The reset has to come before the load, the same order in which the circle tab starts again
      // from page 1.
      list.reset();
      void page.getMessageList();
    },
    onReachBottom() {
      void list.next();
    },
  });
  // Created after `page` because it works on that object, under the field name given here. The
  // methods above use `list` only when called; calling one before this line has run would throw.
  const list = messageList(ctx, page, 'messageList', MessageChannel.announcement);
  return page;
};

export default systemMessagePage;
