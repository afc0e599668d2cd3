// The parcel tracking of a shipped goods order: the carrier, the order and tracking numbers, and
// the steps newest first.
import { reactive } from 'vue';
import { isSuccess, type LogisticsRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { plainToast } from '../../../platform/toast';
import { ACTION_TOAST_DURATION } from '../../../service/calls';

type Content = LogisticsRecord['content'];

export interface LogisticsModel {
  logo: string;
  content: Omit<Content, 'Traces'> | '';
  /** The steps, newest first. */
  traces: Content['Traces'];
  onLoad(query: Query): void;
}

const logisticsPage: PageFactory<LogisticsModel> = (ctx) => {
  const { client, platform } = ctx;
  const page: LogisticsModel = reactive({
    logo: '',
    content: '' as Omit<Content, 'Traces'> | '',
    traces: [] as Content['Traces'],

    onLoad(query: Query) {
      void fetchTracking(query.order_sn ?? '');
    },
  });

  async function fetchTracking(orderSn: string): Promise<void> {
    platform.feedback.showLoading({ title: '加载中...', mask: true });
    const reply = await client.call('getLogistics', { order_sn: orderSn });
    platform.feedback.hideLoading();
    if (!reply) return;
    if (!isSuccess(reply) || !reply.data) {
      const msg = String(reply.msg ?? '');
      if (msg !== '') plainToast(platform.feedback, msg, ACTION_TOAST_DURATION);
      return;
    }
    const { Traces, ...content } = reply.data.content;
    page.logo = reply.data.logo;
    page.traces = [...Traces].reverse();
    page.content = content;
  }

  return page;
};

export default logisticsPage;
