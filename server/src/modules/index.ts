// Every built endpoint by its key. Keys of the endpoint table missing here answer that the
// feature is not open yet (see http/server.ts).
import type { HandlerTable } from '../http/handler';
import { accountHandlers } from './accounts/handlers';
import { bannerHandlers } from './banners/handlers';
import { couponHandlers } from './coupons/handlers';
import { courseHandlers } from './courses/handlers';
import { documentHandlers } from './documents/handlers';
import { mineHandlers } from './mine/handlers';
import { orderHandlers } from './orders/handlers';
import { settingsHandlers } from './settings/handlers';

export const handlers: HandlerTable = {
  ...accountHandlers,
  ...bannerHandlers,
  ...couponHandlers,
  ...courseHandlers,
  ...documentHandlers,
  ...mineHandlers,
  ...orderHandlers,
  ...settingsHandlers,
};
