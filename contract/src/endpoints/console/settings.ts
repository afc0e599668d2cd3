// The app's settings the operator edits at one desk: the membership's price, term and texts,
// the withdrawal rules, the commission rates, the about page's logo and footer, and the newest
// release the update check reads. The desk reads and saves them all at once.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint } from '../../endpoint';
import { int, text } from '../../fields';
import { strict } from './shared';

/** A yuan amount: up to seven whole digits and two decimals ("199", "0.5", "20000.00"). */
export const SETTING_MONEY = /^\d{1,7}(\.\d{1,2})?$/;
/** A percentage with up to four decimals ("0.6"); at most 100. */
export const SETTING_PERCENT = /^\d{1,3}(\.\d{1,4})?$/;
/** A release number ("1.2.0"). */
export const SETTING_VERSION = /^\d{1,3}(\.\d{1,3}){0,3}$/;
/** Longest membership and withdrawal rule text (HTML), and longest about text. */
export const SETTING_RICH_MAX = 20_000;
export const SETTING_LINE_MAX = 200;
/** Longest address (the about page's logo, the download address). */
export const SETTING_URL_MAX = 500;
/** Longest membership term, in years, and most withdrawals a day. */
export const VIP_YEARS_MAX = 10;
export const WITHDRAW_DAY_TIMES_MAX = 100;

const settingFields = {
  /** The membership's price of one term, in yuan; above 0. */
  vip_money: text({ label: '会员价格', max: 10, pattern: SETTING_MONEY }),
  vip_year: int({ label: '会员期限', min: 1, max: VIP_YEARS_MAX }),
  /** The membership's privileges and its rules (operator HTML). */
  instru: text({ label: '会员特权', max: SETTING_RICH_MAX, default: '' }),
  vip: text({ label: '会员规则', max: SETTING_RICH_MAX, default: '' }),
  /** The handling fee in percent of a withdrawal. */
  withdraw_handling_fee: text({ label: '提现手续费', max: 8, pattern: SETTING_PERCENT }),
  withdraw_min_money: text({ label: '最低提现金额', max: 10, pattern: SETTING_MONEY }),
  withdraw_max_money: text({ label: '最高提现金额', max: 10, pattern: SETTING_MONEY }),
  withdraw_day_times: int({ label: '每日提现次数', min: 1, max: WITHDRAW_DAY_TIMES_MAX }),
  withdraw_handling_instru: text({ label: '提现规则', max: SETTING_RICH_MAX, default: '' }),
  /** The commissions of an inviter and the inviter's inviter, in percent of what an order paid. */
  commission_rate_one: text({ label: '一级佣金比例', max: 8, pattern: SETTING_PERCENT }),
  commission_rate_two: text({ label: '二级佣金比例', max: 8, pattern: SETTING_PERCENT }),
  /**
   * The about page's logo (the address of a picture uploaded through the console; empty: none)
   * and its footer line.
   */
  web_site_logo: text({ label: '关于页标志', max: SETTING_URL_MAX, default: '' }),
  web_site_copyright: text({ label: '版权信息', max: SETTING_LINE_MAX, default: '' }),
  /** The newest release with its notes, where it is downloaded (empty: the download page), and
   * whether the app must update to it (1) or may (0). */
  app_version: text({ label: '版本号', max: 15, pattern: SETTING_VERSION }),
  app_version_content: text({ label: '版本说明', max: SETTING_RICH_MAX, default: '' }),
  app_download_url: text({ label: '下载地址', max: SETTING_URL_MAX, default: '' }),
  app_version_force: int({ label: '强制更新', oneOf: [0, 1], default: 0 }),
};

export const ConsoleSettingsRecord = strict({
  vip_money: Type.String(),
  vip_year: Type.Integer(),
  instru: Type.String(),
  vip: Type.String(),
  withdraw_handling_fee: Type.String(),
  withdraw_min_money: Type.String(),
  withdraw_max_money: Type.String(),
  withdraw_day_times: Type.Integer(),
  withdraw_handling_instru: Type.String(),
  commission_rate_one: Type.String(),
  commission_rate_two: Type.String(),
  web_site_logo: Type.String(),
  web_site_copyright: Type.String(),
  app_version: Type.String(),
  app_version_content: Type.String(),
  app_download_url: Type.String(),
  app_version_force: Type.Integer(),
});
export type ConsoleSettingsRecord = Static<typeof ConsoleSettingsRecord>;

export const settingsEndpoints = {
  /** The settings in force, each as the app reads it (a value unset shows what the app uses). */
  adminSettings: endpoint({
    path: consoleUrls.adminSettings,
    auth: 'operator',
    fields: {},
    reply: ConsoleSettingsRecord,
  }),
  /** Saves every setting at once; answers them as saved. */
  adminSaveSettings: endpoint({
    path: consoleUrls.adminSaveSettings,
    auth: 'operator',
    fields: settingFields,
    reply: ConsoleSettingsRecord,
  }),
};
