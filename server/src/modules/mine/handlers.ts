import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { goodsOrderStates, mineNumbers } from './queries';

export const mineHandlers: HandlerTable = {
  /** A user's counters; guests see another user's public counts too (the user homepage). */
  getMineNumber: defineHandler('getMineNumber', async ({ db, user, fields }) => {
    const numbers = await mineNumbers(db, fields.user_id, user?.userId === fields.user_id);
    return numbers ? ok(numbers) : refused('用户不存在');
  }),

  /** The caller's goods orders counted by state. */
  getStateGoodsData: defineHandler('getStateGoodsData', async ({ db, user }) => {
    return ok(await goodsOrderStates(db, user.userId));
  }),
};
