// The wallet's endpoints: the balance's history, the withdrawal history and asking for a
// withdrawal. Each reads and changes the caller's own rows only.
import { PayoutAccount } from '@quorvel/contract';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { yuan } from '../../lib/money';
import { movementPage, withdrawalPage } from './history';
import { centsOfText } from './rules';
import { requestWithdrawal, type WithdrawRefusal } from './withdrawals';

/**
 * Sent as the message of a filed withdrawal, whose reply carries null as its data.
 */
export const WITHDRAWAL_FILED = '提现提交成功,请等待平台审核打款';

/**
 * Limits arrive in cents and are shown in yuan; accountType matters to the unbound text alone.
 * With no default case, strict null checks make the compiler reject a new refusal reason that has
 * no text here.
 */
function withdrawRefusal(refusal: WithdrawRefusal, accountType: number): string {
  switch (refusal.reason) {
    case 'min':
      return `单笔提现金额不能低于${yuan(refusal.limitCents)}元`;
    case 'max':
      return `单笔提现金额不能超过${yuan(refusal.limitCents)}元`;
    case 'daily':
      return `每天最多提现${refusal.limit}次，请明天再试`;
    case 'balance':
      return '可提现余额不足';
    case 'unbound':
      return `请先绑定${accountType === PayoutAccount.wechat ? '微信' : '支付宝'}账号`;
  }
}

export const walletHandlers: HandlerTable = {
  /** The balance's movements: `type` 0 all, 1 income, 2 expense. */
  getAmountDetails: defineHandler('getAmountDetails', async ({ db, user, fields }) => {
    return ok(await movementPage(db, { userId: user.userId, ...fields }));
  }),

  getWidthMoneyList: defineHandler('getWidthMoneyList', async ({ db, user, fields }) => {
    return ok(await withdrawalPage(db, { userId: user.userId, ...fields }));
  }),

  sendApplicationForWithdrawal: defineHandler(
    'sendApplicationForWithdrawal',
    async ({ db, user, fields, clock }) => {
      // Null and 0 need separate tests: "abc" or an empty text parses to null, while "0" or "0.00"
      // is a well-formed amount of 0 cents and gets its own message.
      const amountCents = centsOfText(fields.money);
      if (amountCents === null) return refused('请输入正确的提现金额');
      if (amountCents === 0) return refused('请输入提现金额');
      const accountType = fields.type as PayoutAccount;
      // The time comes from the handler's clock, so whoever supplies the clock decides the moment
      // the withdrawal is judged by.
      const outcome = await requestWithdrawal(db, {
        userId: user.userId,
        amountCents,
        accountType,
        now: clock.now(),
      });
      // Testing ok first narrows the outcome to a refusal for withdrawRefusal.
      return outcome.ok
        ? ok(null, WITHDRAWAL_FILED)
        : refused(withdrawRefusal(outcome, accountType));
    },
  ),
};
