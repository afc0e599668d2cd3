// One review in full: the writer, the stars, the text, every picture at full width and the likes.
import { reactive } from 'vue';
import type { GoodsReviewRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { loadDetail } from '../../../service/calls';

export interface CommentDetailModel {
  id: string;
  detail: GoodsReviewRecord | '';
  /** The review never arrived (a transport failure): the page offers a retry. */
  offline: boolean;

  getDetail(): Promise<void>;
  onLoad(query: Query): void;
}

const commentDetailPage: PageFactory<CommentDetailModel> = (ctx) => {
  const page: CommentDetailModel = reactive({
    id: '',
    detail: '' as GoodsReviewRecord | '',
    offline: false,

    async getDetail() {
      await loadDetail(ctx.client, page, 'goodsComDetail', { id: page.id });
    },

    onLoad(query: Query) {
      page.id = query.id ?? '';
      void page.getDetail();
    },
  });

  return page;
};

export default commentDetailPage;
