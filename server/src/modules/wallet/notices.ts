// The withdrawal notices of the message centre: one when a withdrawal is asked for (its amount
// held), one when it is paid out and one when it is rejected (its amount returned).
import { PayoutAccount } from '@quorvel/contract';
import type { Db } from '../../db/database';
import { yuan } from '../../lib/money';
import { fileMessage, MessageKind } from '../messages/queries';

export type WithdrawalEvent = 'held' | 'paid' | 'rejected';

export interface NoticeSubject {
  amountCents: number;
  feeCents: number;
  accountType: number;
  reason?: string;
}

const accountName = (type: number) => (type === PayoutAccount.wechat ? '微信' : '支付宝');

/** The title and text of the notice of `event` for a withdrawal. */
export function withdrawalNotice(
  event: WithdrawalEvent,
  w: NoticeSubject,
): { title: string; content: string } {
  const amount = yuan(w.amountCents);
  const fee = yuan(w.feeCents);
  const net = yuan(w.amountCents - w.feeCents);
  const account = accountName(w.accountType);
  switch (event) {
    case 'held':
      return {
        title: '提现申请已提交',
        content: `您申请提现${amount}元至${account}，手续费${fee}元，金额已从余额中冻结，请等待平台审核打款。`,
      };
    case 'paid':
      return {
        title: '提现已打款',
        content: `您提现的${amount}元已审核通过，扣除手续费${fee}元后，${net}元已打款至您的${account}账号。`,
      };
    case 'rejected':
      return {
        title: '提现未通过审核',
        content: `您提现的${amount}元未通过审核${w.reason ? `，原因：${w.reason}` : ''}。${amount}元已全数退回余额。`,
      };
  }
}

/** Files the notice of `event` for the withdrawal's owner, inside the transaction of the change. */
export async function fileWithdrawalNotice(
  tx: Db,
  event: WithdrawalEvent,
  w: NoticeSubject & { userId: number },
  at: Date,
): Promise<void> {
  const { title, content } = withdrawalNotice(event, w);
  await fileMessage(tx, { kind: MessageKind.withdrawal, userId: w.userId, title, content, at });
}
