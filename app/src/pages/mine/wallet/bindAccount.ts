// The chooser of a payout account to bind: Alipay or WeChat. It asks the service nothing.
import { reactive } from 'vue';
import type { PageFactory, RoutePath } from '../../../app/types';
import { BIND_ALI_PAGE, BIND_WX_PAGE } from '../../../components/wallet/wallet';

export interface BindChoice {
  name: string;
  logo: string;
  path: RoutePath;
}

/**
 * Every instance of the page shows this one array. It is readonly because a change through one
 * page would reach the others.
 */
export const BIND_CHOICES: readonly BindChoice[] = [
  { name: '支付宝', logo: 'static/course/pay-alipay.svg', path: BIND_ALI_PAGE },
  { name: '微信', logo: 'static/course/pay-wxpay.svg', path: BIND_WX_PAGE },
];

export interface BindAccountPageModel {
  readonly list: readonly BindChoice[];
  /**
   * Resolves to what the navigation answers. The page keeps no state of the choice, so either
   * account can be chosen again after coming back.
   */
  goTo(choice: BindChoice): Promise<boolean>;
}

const bindAccountPage: PageFactory<BindAccountPageModel> = (ctx) =>
  reactive({
    list: BIND_CHOICES,
    goTo: (choice: BindChoice) => ctx.nav.open(choice.path),
  });

export default bindAccountPage;
