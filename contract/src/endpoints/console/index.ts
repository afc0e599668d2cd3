// The operator console's endpoints, desk by desk. A desk is one file here (its records and
// entries, paths in consoleUrls.ts), one handler file in server/src/modules/console/ and one
// view in admin/src/desks/.
import { actionEndpoints } from './actions';
import { contentEndpoints } from './content';
import { feedbackDeskEndpoints } from './feedback';
import { goodsDeskEndpoints } from './goods';
import { moneyEndpoints } from './money';
import { orderDeskEndpoints } from './orders';
import { reviewEndpoints } from './review';
import { operatorSessionEndpoints } from './session';
import { settingsEndpoints } from './settings';

export const consoleEndpoints = {
  ...operatorSessionEndpoints,
  ...actionEndpoints,
  ...reviewEndpoints,
  ...contentEndpoints,
  ...moneyEndpoints,
  ...settingsEndpoints,
  ...orderDeskEndpoints,
  ...feedbackDeskEndpoints,
  ...goodsDeskEndpoints,
};

export * from './actions';
export * from './content';
export * from './feedback';
export * from './goods';
export * from './money';
export * from './orders';
export * from './review';
export * from './session';
export * from './settings';
export { Time as ConsoleTime } from './shared';
