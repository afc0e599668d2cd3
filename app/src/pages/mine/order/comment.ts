// Reviewing a received goods order: stars (5 unless changed), a text, up to nine pictures
// uploaded as they are picked, and "匿名评价". A review lands on the "mine" tab.
import { reactive } from 'vue';
import { REVIEW_MAX } from '@quorvel/contract';
import { parseRecordParam } from '../../../app/query';
import type { PageFactory, Query } from '../../../app/types';
import type { ReviewedOrder } from '../../../components/goodsOrder/orderActions';
import { createUploads, type Uploads } from '../../../components/upload/upload';
import { action } from '../../../service/calls';
import { keepInput } from '../../../utils/input';
import { PageTimers } from '../../../utils/timers';

export const MINE_TAB = '/pages/mine/mine';
export const REVIEW_TOAST_DURATION = 1000;

export interface CommentPageModel {
  count: number;
  value: number;
  content: string;
  isAnony: boolean;
  isLoading: boolean;
  detail: Partial<ReviewedOrder> | '';
  /** The pictures: `imageArr`, `ossObj`, `addPic`, removal and preview. */
  up: Uploads;

  setValue(stars: number): void;
  /** The text changed: kept trimmed, 230 characters at most. */
  setContent(text: string): void;
  toggleAnony(): void;
  /** "提交". */
  sub(): Promise<void>;
  onLoad(query: Query): void;
  onUnload(): void;
}

const commentPage: PageFactory<CommentPageModel> = (ctx) => {
  const { nav, platform } = ctx;
  const timers = new PageTimers();
  const up = createUploads(ctx, { count: 9 });

  const page: CommentPageModel = reactive({
    count: 5,
    value: 5,
    content: '',
    isAnony: false,
    isLoading: false,
    detail: '' as Partial<ReviewedOrder> | '',
    up,

    setValue(stars: number) {
      page.value = Math.min(5, Math.max(1, Math.round(stars)));
    },

    setContent(text: string) {
      page.content = keepInput(String(text ?? '').trim(), { limit: REVIEW_MAX });
    },

    toggleAnony() {
      page.isAnony = !page.isAnony;
    },

    async sub() {
      if (page.isLoading || !page.detail) return;
      if (page.content === '') {
        platform.feedback.toast({ title: '请输入评价内容', icon: 'none', mask: true });
        return;
      }
      // Pictures still on their way are sent once they have arrived.
      await up.whenSettled();
      await action(ctx, 'setOrderComment', {
        busy: page,
        duration: REVIEW_TOAST_DURATION,
        fields: {
          order_sn: String(page.detail.order_sn ?? ''),
          star: page.value,
          content: page.content,
          thumb: [...up.imageArr],
          type: page.isAnony ? 1 : 0,
        },
        delay: REVIEW_TOAST_DURATION,
        timers,
        then: () => void nav.switchTab(MINE_TAB),
      });
    },

    onLoad(query: Query) {
      page.detail = parseRecordParam<Partial<ReviewedOrder>>(query.item) ?? '';
      void up.getOss();
    },

    onUnload() {
      timers.clear();
    },
  });

  return page;
};

export default commentPage;
