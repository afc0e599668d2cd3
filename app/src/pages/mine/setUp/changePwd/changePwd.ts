// The login password's entry screen: change it with the old password or with an SMS code.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import type { SettingsRow } from '../../../../components/security/settingsRow';

export interface ChangePwdPageModel {
  readonly rows: readonly SettingsRow[];
  goTo(row: SettingsRow): Promise<boolean>;
}

const ROWS: readonly SettingsRow[] = [
  { name: '旧密码验证修改', path: '/pages/mine/setUp/changePwd/oldChangePwd' },
  { name: '手机号验证修改', path: '/pages/mine/setUp/changePwd/phoneChangePwd' },
];

const changePwdPage: PageFactory<ChangePwdPageModel> = (ctx) =>
  reactive({
    rows: ROWS,
    goTo: (row: SettingsRow) => ctx.nav.open(row.path),
  });

export default changePwdPage;
