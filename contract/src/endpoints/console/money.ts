// The money desks: withdrawals in review (paid out or rejected with a reason) and a read-only
// view of users with their balances and balance history.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { id, int, paging, text } from '../../fields';
import { PageOf } from '../../records';
import { WithdrawalStatus } from '../wallet';
import { strict, Time } from './shared';

export const WITHDRAWAL_REJECT_REASON_MAX = 200;

export const ConsoleWithdrawal = strict({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  mobile: Type.String(),
  /** Yuan with two decimals: what was held, the fee, and what is paid out. */
  amount: Type.String(),
  fee: Type.String(),
  payout: Type.String(),
  /** 1 WeChat, 2 Alipay. */
  account_type: Type.Integer(),
  true_name: Type.String(),
  /** The payment-collection QR picture. */
  qrcode: Type.String(),
  status: Type.Integer(),
  reason: Type.String(),
  time: Time,
  reviewed_time: Type.String(),
});
export type ConsoleWithdrawal = Static<typeof ConsoleWithdrawal>;

export const ConsoleUser = strict({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  balance: Type.String(),
  /** The membership's end, '' for none. */
  member_until: Type.String(),
  time: Time,
});
export type ConsoleUser = Static<typeof ConsoleUser>;

export const ConsoleLedgerRow = strict({
  id: Type.Integer(),
  /** opening, payment, adjustment, withdrawal, withdrawal_return, … */
  kind: Type.String(),
  /** Signed yuan: "+100.00", "-12.50". */
  amount: Type.String(),
  balance_after: Type.String(),
  /** The business row it belongs to (an order, a withdrawal), 0 for none. */
  ref_id: Type.Integer(),
  time: Time,
});
export type ConsoleLedgerRow = Static<typeof ConsoleLedgerRow>;

export const moneyEndpoints = {
  adminWithdrawals: endpoint({
    path: consoleUrls.adminWithdrawals,
    auth: 'operator',
    fields: {
      ...paging(20, 100),
      status: int({ label: '提现状态', oneOf: Object.values(WithdrawalStatus), default: WithdrawalStatus.inReview }),
    },
    reply: PageOf(ConsoleWithdrawal),
  }),
  adminApproveWithdrawal: endpoint({
    path: consoleUrls.adminApproveWithdrawal,
    auth: 'operator',
    fields: { id: id({ label: '提现' }) },
    reply: NoData,
  }),
  adminRejectWithdrawal: endpoint({
    path: consoleUrls.adminRejectWithdrawal,
    auth: 'operator',
    fields: {
      id: id({ label: '提现' }),
      reason: text({ label: '驳回原因', min: 1, max: WITHDRAWAL_REJECT_REASON_MAX }),
    },
    reply: NoData,
  }),
  adminUsers: endpoint({
    path: consoleUrls.adminUsers,
    auth: 'operator',
    fields: { ...paging(20, 100), search: text({ label: '搜索', max: 40, default: '' }) },
    reply: PageOf(ConsoleUser),
  }),
  adminUserLedger: endpoint({
    path: consoleUrls.adminUserLedger,
    auth: 'operator',
    fields: { ...paging(20, 100), user_id: id({ label: '用户' }) },
    reply: PageOf(ConsoleLedgerRow),
  }),
};
