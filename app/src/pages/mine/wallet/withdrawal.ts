// Asking for a withdrawal: the amount, the fee rate and rules the service configures, and one of
// the bound accounts. The page only files the request; the service checks the amount against the
// balance and its limits, and the outcome shows in a dialog.
import { reactive } from 'vue';
import type { UserRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import {
  boundCode,
  DETAILED_PAGE,
  freshUserRecord,
  type BindType,
} from '../../../components/wallet/wallet';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';
import { plainToast } from '../../../platform/toast';
import { action, load } from '../../../service/calls';
import type { LoadState } from '../../../service/pageList';
import { keepInput } from '../../../utils/input';
import { toCents } from '../../../utils/money';
import { PageTimers } from '../../../utils/timers';

export const MONEY_MAX_LENGTH = 10;
export const NO_AMOUNT_TOAST = '请输入提现金额';
export const BAD_AMOUNT_TOAST = '请输入正确的提现金额';
export const NO_ACCOUNT_TOAST = '请选择提现方式';
/** After a refusal's toast, the failure dialog follows, ms. */
export const ERROR_DIALOG_DELAY = 1000;

/** An amount as the service takes it: whole yuan with at most two decimals. */
const AMOUNT_SHAPE = /^\d{1,7}(\.\d{1,2})?$/;

/** The page's rows: 1 Alipay (sent as `type` 2), 2 WeChat (sent as `type` 1). */
export type PayRow = 0 | 1 | 2;
const accountOfRow: Record<1 | 2, number> = { 1: 2, 2: 1 };

/** Why the page itself refuses an amount, or null when it goes to the service. */
export function amountRefusal(money: string): string | null {
  if (money === '') return NO_AMOUNT_TOAST;
  const cents = toCents(money);
  if (cents !== null && cents <= 0) return NO_AMOUNT_TOAST;
  if (!AMOUNT_SHAPE.test(money)) return BAD_AMOUNT_TOAST;
  return null;
}

export interface WithdrawalPageModel extends OpensWithLoads {
  money: string;
  placeholder: string;
  isLoading: boolean;
  isPayType: PayRow;
  isRule: boolean;
  isDrawSuccess: boolean;
  isDrawError: boolean;
  bindType: BindType;
  withdraw_handling_instru: string;
  withdraw_handling_fee: string;
  authInfo: Partial<UserRecord> | '';

  /** The amount field changed: kept trimmed, 10 characters at most. */
  setMoney(text: string): void;
  /** "全部": the whole balance, as the service sent it. */
  allMoney(): void;
  choose(row: 1 | 2): void;
  openRule(): void;
  closeRule(): void;
  getUserInfosData(): Promise<void>;
  getBind(): Promise<void>;
  getConfig(): Promise<void>;
  /** "提现". */
  sub(): Promise<void>;
  /** "查看记录" of the success dialog. */
  seeRecord(): Promise<boolean>;
  closeDialogs(): void;

  onLoad(): void;
  onUnload(): void;
  onTitleButton(index: number): void;
}

const withdrawalPage: PageFactory<WithdrawalPageModel> = (ctx) => {
  const { client, nav, platform } = ctx;
  const timers = new PageTimers();

  const page: WithdrawalPageModel = reactive({
    money: '',
    placeholder: '',
    isLoading: false,
    isPayType: 0 as PayRow,
    isRule: false,
    isDrawSuccess: false,
    isDrawError: false,
    bindType: '' as BindType,
    withdraw_handling_instru: '',
    withdraw_handling_fee: '',
    authInfo: '' as Partial<UserRecord> | '',
    loadState: 'waiting' as LoadState,

    setMoney(text: string) {
      page.money = keepInput(String(text ?? ''), { limit: MONEY_MAX_LENGTH }).trim();
    },

    allMoney() {
      if (page.authInfo) page.money = String(page.authInfo.user_money ?? '');
    },

    choose(row: 1 | 2) {
      page.isPayType = row;
    },

    openRule() {
      page.isRule = true;
    },

    closeRule() {
      page.isRule = false;
    },

    async getUserInfosData() {
      const record = await freshUserRecord(opening.watching(ctx));
      if (!record) return;
      page.authInfo = record;
      page.placeholder = String(record.user_money ?? '');
    },

    async getBind() {
      const code = await boundCode(opening.watching(ctx));
      if (code !== undefined) page.bindType = code;
    },

    async getConfig() {
      const result = await load(opening.client, 'getToConfigure');
      if (!result.ok || !result.data) return;
      page.withdraw_handling_instru = String(result.data.withdraw_handling_instru ?? '');
      page.withdraw_handling_fee = String(result.data.withdraw_handling_fee ?? '');
    },

    async sub() {
      if (page.isLoading) return;
      const refusal = amountRefusal(page.money);
      if (refusal) {
        plainToast(platform.feedback, refusal, 1500);
        return;
      }
      if (page.isPayType === 0) {
        plainToast(platform.feedback, NO_ACCOUNT_TOAST, 1500);
        return;
      }
      const result = await action(ctx, 'sendApplicationForWithdrawal', {
        fields: { money: page.money, type: accountOfRow[page.isPayType] },
        busy: page,
        then: () => {
          page.isDrawSuccess = true;
          page.money = '';
          void page.getUserInfosData();
        },
      });
      if (result.reply && !result.ok) {
        timers.after(ERROR_DIALOG_DELAY, () => {
          page.isDrawError = true;
        });
      }
    },

    seeRecord() {
      page.isDrawSuccess = false;
      return nav.open(DETAILED_PAGE);
    },

    closeDialogs() {
      page.isDrawSuccess = false;
      page.isDrawError = false;
    },

    retryLoad: () => opening.run(() => [page.getBind(), page.getConfig(), page.getUserInfosData()]),

    onLoad() {
      void page.retryLoad();
    },

    onUnload() {
      timers.clear();
    },

    onTitleButton() {
      void nav.open(DETAILED_PAGE);
    },
  });
  const opening = firstLoad(page, client);

  return page;
};

export default withdrawalPage;
