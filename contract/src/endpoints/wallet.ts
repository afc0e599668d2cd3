// The wallet: the balance's history, withdrawals and the payout accounts they go to.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { int, paging, text } from '../fields';
import { PageOf } from '../records';

/** A payout account's kind (`account_type`, and `type` of a withdrawal). */
export const PayoutAccount = { wechat: 1, alipay: 2 } as const;
export type PayoutAccount = (typeof PayoutAccount)[keyof typeof PayoutAccount];
const PAYOUT_ACCOUNTS = Object.values(PayoutAccount);

/** getUsrBind's answer: 0 none, 1 WeChat, 2 Alipay, 3 both. */
export const BoundAccounts = { none: 0, wechat: 1, alipay: 2, both: 3 } as const;

/** `type` of getAmountDetails. */
export const MovementFilter = { all: 0, income: 1, expense: 2 } as const;

/** Review state of a withdrawal (`check_status`). */
export const WithdrawalStatus = { inReview: 0, paid: 1, rejected: 2 } as const;
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus];

/** One movement of the balance (getAmountDetails). */
export const MovementRecord = Type.Object(
  {
    id: Type.Integer(),
    change_type: Type.String(),
    create_time: Type.String(),
    /** The amount without a sign, "10.00". */
    change_money: Type.String(),
    /** 1 income, 0 expense. */
    state: Type.Integer(),
    /** The balance after it. */
    after_money: Type.String(),
  },
  { additionalProperties: false },
);
export type MovementRecord = Static<typeof MovementRecord>;

/** One withdrawal (getWidthMoneyList). */
export const WithdrawalRecord = Type.Object(
  {
    id: Type.Integer(),
    change_type: Type.String(),
    create_time: Type.String(),
    /** The amount held from the balance, "100.00". */
    cash_fee: Type.String(),
    /** The handling fee taken from it and what is paid out. */
    handling_fee: Type.String(),
    actual_money: Type.String(),
    /** 0: the amount went out of the balance; 1: it came back (rejected). */
    state: Type.Integer(),
    check_status: Type.Integer(),
    /** An operator's reason for a rejection; empty otherwise. */
    reason: Type.String(),
  },
  { additionalProperties: false },
);
export type WithdrawalRecord = Static<typeof WithdrawalRecord>;

/** A payout account as its bind page shows it (empty texts when none is bound). */
export const PayoutAccountRecord = Type.Object(
  { true_name: Type.String(), qrcode: Type.String() },
  { additionalProperties: false },
);
export type PayoutAccountRecord = Static<typeof PayoutAccountRecord>;

const accountType = int({ oneOf: PAYOUT_ACCOUNTS, label: '账号类型' });
/** Sent by the bind pages as they always have; the code is the caller's own number's. */
const ignored = { optional: true } as const;

export const walletEndpoints = {
  getAmountDetails: endpoint({
    path: apiUrls.getAmountDetails,
    auth: 'login',
    fields: {
      ...paging(),
      type: int({ oneOf: Object.values(MovementFilter), default: 0, label: '明细类型' }),
    },
    reply: PageOf(MovementRecord),
  }),

  getWidthMoneyList: endpoint({
    path: apiUrls.getWidthMoneyList,
    auth: 'login',
    fields: paging(),
    reply: PageOf(WithdrawalRecord),
  }),

  /** Asks for a withdrawal of `money` yuan (a plain amount, at most two decimals) to the bound account `type`. */
  sendApplicationForWithdrawal: endpoint({
    path: apiUrls.sendApplicationForWithdrawal,
    auth: 'login',
    fields: {
      money: text({ label: '提现金额', max: 16 }),
      type: int({ oneOf: PAYOUT_ACCOUNTS, label: '提现方式' }),
    },
    reply: NoData,
  }),

  getUsrBind: endpoint({
    path: apiUrls.getUsrBind,
    auth: 'login',
    fields: {},
    reply: Type.Integer({ enum: Object.values(BoundAccounts) }),
  }),

  getBindAccount: endpoint({
    path: apiUrls.getBindAccount,
    auth: 'login',
    fields: { account_type: accountType },
    reply: PayoutAccountRecord,
  }),

  /** Binds (or replaces) the caller's payout account of `account_type`, proven by a code of purpose 7. */
  sendBindAccount: endpoint({
    path: apiUrls.sendBindAccount,
    auth: 'login',
    fields: {
      true_name: text({ label: '真实姓名', max: 15 }),
      qrcode: text({ label: '收款二维码', max: 500 }),
      account_type: accountType,
      code: text({ label: '验证码', max: 6 }),
      type: int({ ...ignored, label: '验证码类型' }),
      mobile: text({ ...ignored, label: '手机号', max: 32 }),
      user_id: int({ ...ignored, label: '用户编号' }),
    },
    reply: NoData,
  }),
};
