import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { id } from '../../http/fields';
import { findUser, userRecord } from './userRecord';

export const accountHandlers: HandlerTable = {
  /** The caller's own user record; another user's id is refused. */
  getUserInfoList: defineHandler({
    auth: 'required',
    fields: { user_id: id({ label: '用户编号' }) },
    async handle({ db, user, fields, urls }) {
      if (fields.user_id !== user.userId) return refused('只能查看自己的资料');
      const row = await findUser(db, user.userId);
      if (!row) return refused('用户不存在');
      return ok(userRecord(row, urls, user.token));
    },
  }),
};
