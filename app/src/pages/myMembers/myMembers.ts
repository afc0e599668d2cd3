// The membership page: the viewer's member state, the price and term, the privileges and the
// rules; its button opens the payment page with the membership order. Buying and renewing send
// the same order. The record and the configuration are read on every show, so the page shows
// the new end date when the user comes back from paying.
import { reactive } from 'vue';
import type { ConfigRecord, UserRecord } from '@quorvel/contract';
import type { PageFactory } from '../../app/types';
import { firstLoad, type OpensWithLoads } from '../../components/firstLoad';
import { freshUserRecord } from '../../components/wallet/wallet';
import { load } from '../../service/calls';
import type { LoadState } from '../../service/pageList';
import { MEMBERSHIP_ORDER_TYPE, type MembershipOrder } from '../../components/membership';

export const PAY_MEMBER_PAGE = '/pages/myMembers/payMember';

export interface MyMembersPageModel extends OpensWithLoads {
  authInfo: Partial<UserRecord> | '';
  config: ConfigRecord | '';
  isShow: boolean;
  /** The viewer is a member (`vip` 1). */
  readonly isVip: boolean;

  getUserInfosData(): Promise<void>;
  getConfig(): Promise<void>;
  openPop(): void;
  closePop(): void;
  /** The buy button: "开通" or "立即续费". */
  sub(): Promise<boolean>;

  onShow(): void;
}

const myMembersPage: PageFactory<MyMembersPageModel> = (ctx) => {
  const { client, nav } = ctx;

  const page: MyMembersPageModel = reactive({
    authInfo: '' as Partial<UserRecord> | '',
    config: '' as ConfigRecord | '',
    isShow: false,
    loadState: 'waiting' as LoadState,

    get isVip(): boolean {
      return page.authInfo !== '' && Number(page.authInfo.vip) === 1;
    },

    async getUserInfosData() {
      const record = await freshUserRecord(opening.watching(ctx));
      if (record) page.authInfo = record;
    },

    async getConfig() {
      const result = await load(opening.client, 'getToConfigure');
      if (result.ok && result.data) page.config = result.data;
    },

    openPop() {
      page.isShow = true;
    },

    closePop() {
      page.isShow = false;
    },

    sub() {
      const config = page.config || {};
      const order: MembershipOrder = {
        order_type: MEMBERSHIP_ORDER_TYPE,
        product_id: (config as Partial<ConfigRecord>).vip_id ?? '',
        money: String((config as Partial<ConfigRecord>).vip_money ?? ''),
      };
      return nav.open(PAY_MEMBER_PAGE, { obj: JSON.stringify(order) });
    },

    retryLoad: () => opening.run(() => [page.getUserInfosData(), page.getConfig()]),

    onShow() {
      void page.retryLoad();
    },
  });
  const opening = firstLoad(page, client);

  return page;
};

export default myMembersPage;
