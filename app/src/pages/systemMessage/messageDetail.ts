// One announcement: its title, time and the operator's rich text.
import { reactive } from 'vue';
import type { MessageDetailRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../app/types';
import { loadDetail } from '../../service/calls';

export interface MessageDetailPageModel {
  id: string;
  detail: MessageDetailRecord | null;
  /** The first load never arrived. */
  offline: boolean;
  getNewsDetail(): Promise<void>;
  onLoad(query: Query): void;
}

const messageDetailPage: PageFactory<MessageDetailPageModel> = (ctx) => {
  const page: MessageDetailPageModel = reactive({
    id: '',
    detail: null as MessageDetailRecord | null,
    offline: false,
    // The awaited result is dropped, so whatever the load changes on screen reaches it through the
    // `page` object passed in.
    async getNewsDetail() {
      // Cleared before the request, so a repeated call does not start with the notice of an
      // earlier failure.
      page.offline = false;
      await loadDetail(ctx.client, page, 'getMessageDetail', { msg_id: Number(page.id) });
    },
    onLoad(query: Query) {
      // Stored first because getNewsDetail reads `page.id` as soon as it is called: "12" goes out
      // as the number 12.
      page.id = query.id ?? '';
      void page.getNewsDetail();
    },
  });
  return page;
};

export default messageDetailPage;
