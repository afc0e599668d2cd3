// What the wallet pages share: their addresses, the bound-account code, the fresh user record
// (a reply that arrives after a logout or another login is dropped) and the balance's history
// as a paged list that stops the pull-down on every reply.
import type { MovementRecord, UserRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { load } from '../../service/calls';
import { PageList, type PageListFields } from '../../service/pageList';
import type { UserInfo } from '../../store';
import { toCents } from '../../utils/money';
import { isRecord } from '../../utils/records';

export const WALLET_PAGE = '/pages/mine/wallet/wallet';
export const BALANCE_PAGE = '/pages/mine/wallet/balance';
export const DETAILED_PAGE = '/pages/mine/wallet/detailed';
export const WITHDRAWAL_PAGE = '/pages/mine/wallet/withdrawal';
export const BIND_ACCOUNT_PAGE = '/pages/mine/wallet/bindAccount';
export const BIND_ALI_PAGE = '/pages/mine/wallet/bindAli';
export const BIND_WX_PAGE = '/pages/mine/wallet/bingWX';

/** The bound-account code of getUsrBind: empty until it has arrived. */
export type BindType = number | '' | null;

/** Whether the bound-account code names any account (an empty text, 0 or null names none). */
export function anyBound(code: unknown): boolean {
  return !(code === '' || code === null || code === undefined || Number(code) === 0);
}

/** Whether an Alipay (2) or a WeChat (1) account is bound, by the code 1, 2 or 3. */
export function isBound(code: unknown, account: 1 | 2): boolean {
  const n = Number(code);
  return n === account || n === 3;
}

/** A balance that reads as zero ("0", "0.00", 0); an empty balance is not known yet. */
export function isZeroMoney(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  return toCents(value) === 0;
}

/** The user a request was sent for is still the one logged in. */
export function stillSameUser(ctx: Pick<PageContext, 'store'>, userId: unknown): boolean {
  const { auth } = ctx.store;
  return auth.getIsLogin && auth.getUserInfo.id === userId;
}

/**
 * Fetches the caller's user record; null on a refusal, a transport failure, or a reply that
 * arrives after the user logged out or another one logged in.
 */
export async function freshUserRecord(
  ctx: Pick<PageContext, 'client' | 'store'>,
): Promise<UserRecord | null> {
  const userId = ctx.store.auth.getUserInfo.id;
  if (userId === undefined || userId === null) return null;
  const result = await load(ctx.client, 'getUserInfoList', { user_id: userId });
  if (!result.ok || !isRecord(result.data) || !stillSameUser(ctx, userId)) return null;
  return result.data as UserRecord;
}

/** Stores a fresh user record as the cached one, keeping the cached record's token. */
export function storeUserRecord(ctx: Pick<PageContext, 'store'>, record: UserRecord): UserInfo {
  const { auth } = ctx.store;
  const stored: UserInfo = { ...record, user_token: auth.getUserInfo.user_token };
  auth.changeUserInfo(stored);
  return stored;
}

/** Answers getUsrBind's code, or undefined when it did not come (or came for another user). */
export async function boundCode(
  ctx: Pick<PageContext, 'client' | 'store'>,
): Promise<number | undefined> {
  const userId = ctx.store.auth.getUserInfo.id;
  const result = await load(ctx.client, 'getUsrBind');
  if (!result.ok || !stillSameUser(ctx, userId)) return undefined;
  return Number(result.data);
}

/** The balance's movements of `type` (0 all, 1 income, 2 expense), into the page's `items`. */
export function movementList<K extends string>(
  ctx: Pick<PageContext, 'client' | 'page'>,
  state: PageListFields & { [key in K]: MovementRecord[] },
  items: K,
  type: () => number,
): PageList<MovementRecord, K> {
  return new PageList<MovementRecord, K>({
    state,
    items,
    request: (page) => ctx.client.call('getAmountDetails', { page, type: type() }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });
}

/** How a balance row shows its amount: "+" and red for income, grey as sent for expense. */
export function movementAmount(row: Pick<MovementRecord, 'state' | 'change_money'>): {
  text: string;
  tone: 'income' | 'expense';
} | null {
  const state = Number(row.state);
  if (state === 1) return { text: `+${row.change_money}`, tone: 'income' };
  if (state === 0) return { text: String(row.change_money), tone: 'expense' };
  return null;
}
