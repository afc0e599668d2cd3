// The payment password's entry screen: the first setting for a user without one, the two ways to
// change it for a user with one. The rows follow the cached user record whenever they are drawn.
import { reactive } from 'vue';
import type { RoutePath } from '../../../../app/registry';
import type { PageFactory } from '../../../../app/types';
import { PAY_PWD } from '../../../../components/security/payFlows';

export interface PayPwdRow {
  name: string;
  path: RoutePath;
}

export interface PayPwdPageModel {
  /** The rows for the cached record's `is_paypass`: none for a value other than 0 and 1. */
  readonly rows: PayPwdRow[];
  goTo(row: PayPwdRow): Promise<boolean>;
}

const NOT_SET: PayPwdRow[] = [{ name: '设置支付密码', path: PAY_PWD.setPwd }];
const SET: PayPwdRow[] = [
  { name: '旧支付密码验证修改', path: PAY_PWD.inputPwd },
  { name: '手机号验证修改支付密码', path: PAY_PWD.phoneChangPwd },
];

const payPwdPage: PageFactory<PayPwdPageModel> = (ctx) =>
  reactive({
    get rows() {
      const flag = ctx.store.auth.getUserInfo.is_paypass;
      return flag === 0 ? NOT_SET : flag === 1 ? SET : [];
    },
    goTo(row: PayPwdRow) {
      return ctx.nav.open(row.path);
    },
  });

export default payPwdPage;
