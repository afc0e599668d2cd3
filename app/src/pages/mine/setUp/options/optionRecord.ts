// The user's past feedback, newest first, with the operators' replies; pull-down refreshes.
import { reactive } from 'vue';
import type { FeedbackRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../../app/types';
import { PageList, type LoadState, type PageStatus } from '../../../../service/pageList';
import { listPaging } from '../../../../components/listPaging';

export interface OptionRecordPageModel {
  page: number;
  status: PageStatus;
  listData: FeedbackRecord[];
  loadState?: LoadState;
  /** Previews a row's screenshots, starting at the tapped one. */
  prevImg(item: FeedbackRecord, index: number): void;
  retryList(): Promise<boolean>;
  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const optionRecordPage: PageFactory<OptionRecordPageModel> = (ctx) => {
  const page: OptionRecordPageModel = reactive({
    page: 1,
    status: 'loadmore' as PageStatus,
    listData: [] as FeedbackRecord[],

    prevImg(item: FeedbackRecord, index: number) {
      ctx.platform.pickers.previewImage({ urls: [...(item.thumb ?? [])], current: index });
    },
    ...listPaging(() => rows),
  });

  const rows = new PageList<FeedbackRecord, 'listData'>({
    state: page,
    items: 'listData',
    request: (n) => ctx.client.call('getHistoryFeedbackList', { page: n }),
    // The pull-down animation stops on every answer, a refused or failed one included.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default optionRecordPage;
