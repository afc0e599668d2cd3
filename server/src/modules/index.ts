// Every built endpoint by its key. Keys of the endpoint table missing here answer that the
// feature is not open yet (see http/server.ts).
import type { HandlerTable } from '../http/handler';
import { accountHandlers } from './accounts/handlers';
import { addressHandlers } from './addresses/handlers';
import { bannerHandlers } from './banners/handlers';
import { circleHandlers } from './circle/handlers';
import { consoleHandlers } from './console/handlers';
import { couponHandlers } from './coupons/handlers';
import { courseHandlers } from './courses/handlers';
import { documentHandlers } from './documents/handlers';
import { goodsFulfilment } from './goodsOrders/transitions';
import { goodsOrderHandlers } from './goodsOrders/handlers';
import { courseFulfilment } from './courses/purchases';
import { membershipFulfilment } from './membership/queries';
import { mallHandlers } from './mall/handlers';
import { messageHandlers } from './messages/handlers';
import { mineHandlers } from './mine/handlers';
import { OrderKind, registerFulfilment } from './orders/fulfilment';
import { orderHandlers } from './orders/handlers';
import { payoutHandlers } from './payouts/handlers';
import { feedbackHandlers } from './feedback/handlers';
import { securityHandlers } from './security/handlers';
import { settingsHandlers } from './settings/handlers';
import { teamHandlers } from './team/handlers';
import { walletHandlers } from './wallet/handlers';

// What paying an order of each kind delivers, from the module that owns the kind.
registerFulfilment(OrderKind.course, courseFulfilment);
// Registration is a side effect of loading this module: it runs at import time, before the table
// below is built, so code that delivers a paid order relies on this module having been loaded.
registerFulfilment(OrderKind.membership, membershipFulfilment);
// A new kind of order needs its own line here, because the spreads below carry endpoints and
// register no fulfilment.
registerFulfilment(OrderKind.goods, goodsFulfilment);

/**
 * Merged by object spread, so a key defined by two modules raises no error at run time and the
 * later spread wins. If `walletHandlers` held `goodsList`, for instance, it would replace the one
 * from `mallHandlers`. Keep each key in one module.
 */
export const handlers: HandlerTable = {
  ...accountHandlers,
  ...addressHandlers,
  ...bannerHandlers,
  ...circleHandlers,
  ...consoleHandlers,
  ...couponHandlers,
  ...courseHandlers,
  ...documentHandlers,
  ...goodsOrderHandlers,
  ...mallHandlers,
  ...messageHandlers,
  ...mineHandlers,
  ...orderHandlers,
  ...payoutHandlers,
  ...feedbackHandlers,
  ...securityHandlers,
  ...teamHandlers,
  ...settingsHandlers,
  ...walletHandlers,
};
