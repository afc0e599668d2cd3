// Operators' login, logout and who is logged in; and the action log desk.
import { defineHandler } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { actionPage } from './actions';
import { closeOperatorSession, loginOperator } from './operators';

/**
 * Logout and adminMe take the operator from the request's context, whereas login has no operator
 * yet and works from the submitted name and password.
 */
export const sessionHandlers = {
  adminLogin: defineHandler('adminLogin', async (ctx) => {
    const outcome = await loginOperator(ctx.db, {
      name: ctx.fields.name,
      password: ctx.fields.password,
      from: ctx.clientAddress,
      now: ctx.clock.now(),
    });
    // The token exists only on a successful outcome; a refusal passes on the message loginOperator
    // chose.
    return outcome.ok ? ok({ token: outcome.token, name: outcome.name }, '登录成功') : refused(outcome.msg);
  }),
  adminLogout: defineHandler('adminLogout', async (ctx) => {
    // The session is named by the operator's id together with the token this request carried.
    await closeOperatorSession(ctx.db, ctx.operator.operatorId, ctx.operator.token);
    return ok(null, '已退出');
  }),
  adminMe: defineHandler('adminMe', async (ctx) => ok({ name: ctx.operator.name })),
  adminActions: defineHandler('adminActions', async (ctx) =>
    ok(await actionPage(ctx.db, ctx.fields.page, ctx.fields.limit)),
  ),
};
