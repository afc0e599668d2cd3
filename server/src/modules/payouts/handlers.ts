// Payout accounts' endpoints: which kinds are bound, one kind's account, and binding one with a
// code sent to the caller's own number. The request's `mobile` and `user_id` are never read: the
// account and the code are always the caller's.
import { PayoutAccount } from '@quorvel/contract';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { acceptUpload } from '../circle/uploads';
import { bindPayoutAccount, boundAccounts, payoutAccountOf } from './queries';

export const payoutHandlers: HandlerTable = {
  getUsrBind: defineHandler('getUsrBind', async ({ db, user }) => {
    return ok(await boundAccounts(db, user.userId));
  }),

  getBindAccount: defineHandler('getBindAccount', async ({ db, user, fields, urls }) => {
    const account = await payoutAccountOf(db, user.userId, fields.account_type as PayoutAccount);
    return ok({ true_name: account?.trueName ?? '', qrcode: urls.of(account?.qrcode ?? '') });
  }),

  sendBindAccount: defineHandler(
    'sendBindAccount',
    async ({ db, user, fields, objects, urls, clock, clientAddress }) => {
      const picture = await acceptUpload(objects, urls, user.userId, fields.qrcode, 'picture');
      if (!picture.ok) return refused('收款二维码无效，请重新上传');
      const outcome = await bindPayoutAccount(db, {
        userId: user.userId,
        accountType: fields.account_type as PayoutAccount,
        trueName: fields.true_name,
        qrcode: picture.stored,
        code: fields.code,
        now: clock.now(),
        from: clientAddress,
      });
      return outcome.ok ? ok(null, '绑定成功') : refused(outcome.msg);
    },
  ),
};
