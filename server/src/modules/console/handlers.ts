// The operator console's endpoints, desk by desk: each desk is one file of this folder exporting
// its handlers (and its contract entries live in contract/src/endpoints/console/).
import { contentHandlers } from './content';
import { feedbackDeskHandlers } from './feedback';
import { goodsDeskHandlers } from './goods';
import { moneyHandlers } from './money';
import { orderDeskHandlers } from './orders';
import { reviewHandlers } from './review';
import { sessionHandlers } from './session';
import { settingsHandlers } from './settings';

export const consoleHandlers = {
  ...sessionHandlers,
  ...reviewHandlers,
  ...contentHandlers,
  ...moneyHandlers,
  ...settingsHandlers,
  ...orderDeskHandlers,
  ...feedbackDeskHandlers,
  ...goodsDeskHandlers,
};
