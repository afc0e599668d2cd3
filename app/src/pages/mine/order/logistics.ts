// The parcel tracking of a shipped goods order: the carrier, the order and tracking numbers, and
// the steps newest first.
import { reactive } from 'vue';
import { isSuccess, type LogisticsRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';
import { plainToast } from '../../../platform/toast';
import { ACTION_TOAST_DURATION } from '../../../service/calls';
import type { LoadState } from '../../../service/pageList';

type Content = LogisticsRecord['content'];

export interface LogisticsModel extends OpensWithLoads {
  logo: string;
  content: Omit<Content, 'Traces'> | '';
  /** The steps, newest first. */
  traces: Content['Traces'];
  onLoad(query: Query): void;
}

/**
 * Builds the page model first, then the two locals its methods close over. `retryLoad` and
 * `onLoad` touch `opening` and `orderSn` only when called, after the factory has finished, so
 * declaring those below `page` is fine; `firstLoad` itself needs the finished `page`.
 */
const logisticsPage: PageFactory<LogisticsModel> = (ctx) => {
  const { client, platform } = ctx;
  const page: LogisticsModel = reactive({
    logo: '',
    content: '' as Omit<Content, 'Traces'> | '',
    traces: [] as Content['Traces'],
    loadState: 'waiting' as LoadState,

    onLoad(query: Query) {
      orderSn = query.order_sn ?? '';
      void page.retryLoad();
    },

    retryLoad: () => opening.run(() => [fetchTracking(orderSn)]),
  });
  const opening = firstLoad(page, client);
  let orderSn = '';

  // On no reply, or on a refusal, it returns before `page` is touched, so `content` stays '' and
  // `traces` stays as it was. A refusal shows its `msg` unless that is empty.
  async function fetchTracking(orderSn: string): Promise<void> {
    platform.feedback.showLoading({ title: '加载中...', mask: true });
    const reply = await opening.client.call('getLogistics', { order_sn: orderSn });
    platform.feedback.hideLoading();
    if (!reply) return;
    if (!isSuccess(reply) || !reply.data) {
      const msg = String(reply.msg ?? '');
      if (msg !== '') plainToast(platform.feedback, msg, ACTION_TOAST_DURATION);
      return;
    }
    const { Traces, ...content } = reply.data.content;
    page.logo = reply.data.logo;
    // `reverse` works in place, so a copy is turned round and the reply keeps its order:
    // [collected, arrived] becomes [arrived, collected].
    page.traces = [...Traces].reverse();
    page.content = content;
  }

  return page;
};

export default logisticsPage;
