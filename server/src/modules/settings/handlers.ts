import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { configRecord, switches, switchValue } from './queries';

export const settingsHandlers: HandlerTable = {
  getToConfigure: defineHandler('getToConfigure', async ({ db, urls }) =>
    ok(await configRecord(db, urls)),
  ),

  /** One operator switch by name: `data.msg` is its value (a number where it is one). */
  getToConfig: defineHandler('getToConfig', async ({ db, fields }) => {
    if (!Object.hasOwn(switches, fields.keywords)) return refused('配置项不存在');
    return ok({ msg: await switchValue(db, fields.keywords) });
  }),
};
