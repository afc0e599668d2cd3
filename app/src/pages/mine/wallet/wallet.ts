// The wallet: the withdrawable balance, its latest movements page by page, the way to a
// withdrawal (after the balance and bound-account checks) and to binding a payout account.
// Balance and bound accounts are read on every show; the movements on load and pull-down.
import { reactive } from 'vue';
import type { MovementRecord, UserRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import {
  anyBound,
  BALANCE_PAGE,
  BIND_ACCOUNT_PAGE,
  boundCode,
  freshUserRecord,
  isZeroMoney,
  movementList,
  WITHDRAWAL_PAGE,
  type BindType,
} from '../../../components/wallet/wallet';
import { plainToast } from '../../../platform/toast';
import type { LoadState, PageStatus } from '../../../service/pageList';

export const NO_BALANCE_TOAST = '可提现余额不足,暂时无法提现~';

export interface WalletPageModel {
  isShow: boolean;
  /**
   * Empty string until the first record arrives; after that a failed read leaves the earlier
   * record in place.
   */
  authInfo: Partial<UserRecord> | '';
  listArr: MovementRecord[];
  page: number;
  status: PageStatus;
  /**
   * Code of the bound payout accounts as boundCode() reports it; withdrawal() passes it to
   * anyBound().
   */
  bindType: BindType;
  loadState?: LoadState;

  getList(): Promise<void>;
  getUserInfosData(): Promise<void>;
  getBind(): Promise<void>;
  /** "提现". */
  withdrawal(): Promise<boolean>;
  /** "查看全部". */
  seeAll(): Promise<boolean>;
  /** The bind-first dialog's confirm button. */
  goBind(): Promise<boolean>;
  retryList(): Promise<boolean>;

  onLoad(): void;
  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  onTitleButton(index: number): void;
}

const walletPage: PageFactory<WalletPageModel> = (ctx) => {
  const { nav, platform } = ctx;

  const page: WalletPageModel = reactive({
    isShow: false,
    authInfo: '' as Partial<UserRecord> | '',
    listArr: [] as MovementRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    bindType: '' as BindType,

    async getList() {
      await list.load();
    },

    async getUserInfosData() {
      const record = await freshUserRecord(ctx);
      // No record means the read brought nothing usable, so the balance already on screen stays.
      if (record) page.authInfo = record;
    },

    async getBind() {
      const code = await boundCode(ctx);
      // Only undefined counts as no answer; any other code replaces the old one, so an account
      // bound or unbound elsewhere shows up on the next show.
      if (code !== undefined) page.bindType = code;
    },

    async withdrawal() {
      // The balance is checked before the account, so a user with neither gets the toast and not
      // the dialog. While authInfo is still empty this check is skipped and the account check
      // alone decides.
      if (page.authInfo && isZeroMoney(page.authInfo.user_money)) {
        plainToast(platform.feedback, NO_BALANCE_TOAST, 1500);
        return false;
      }
      if (!anyBound(page.bindType)) {
        page.isShow = true;
        return false;
      }
      return nav.open(WITHDRAWAL_PAGE);
    },

    seeAll() {
      return nav.open(BALANCE_PAGE);
    },

    goBind() {
      // Nothing else in this page clears isShow, so without this the dialog would still be open
      // when the user comes back from binding.
      page.isShow = false;
      return nav.open(BIND_ACCOUNT_PAGE);
    },

    retryList() {
      return list.retry();
    },

    onLoad() {
      void page.getList();
    },

    onShow() {
      void page.getUserInfosData();
      void page.getBind();
    },

    onPullDownRefresh() {
      list.reset();
      void page.getList();
    },

    onReachBottom() {
      void list.next();
    },

    onTitleButton() {
      void nav.open(BIND_ACCOUNT_PAGE);
    },
  });

  // Built after page because it takes page as its state. The methods above name list but touch it
  // only when called, by which time the factory has finished; calling one while page is being
  // built would throw.
  const list = movementList(ctx, page, 'listArr', () => 0);

  return page;
};

export default walletPage;
