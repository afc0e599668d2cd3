// The settings desk: the membership's price, term and texts, the withdrawal rules, the commission
// rates, the about page's logo and footer and the newest release, read as the app reads them and
// saved together, with the change logged in its transaction. The shapes are checked by the
// entry's fields; the ranges here. The logo is a picture the operator uploaded through the console.
import { consoleEndpoints, type ConsoleSettingsRecord } from '@quorvel/contract';
import { PICTURE_TYPES } from '../../bucket/local';
import type { Db } from '../../db/database';
import { defineHandler, type PublicUrls } from '../../http/handler';
import type { ObjectStore } from '../../ports';
import { ok, refused } from '../../http/envelope';
import { yuan } from '../../lib/money';
import { membershipOffer } from '../membership/queries';
import { FIRST_RELEASE } from '../security/version';
import { settingValues, writeSettings } from '../settings/queries';
import { centsOfText, DEFAULT_RULES, millionthsOfPercent, withdrawRules } from '../wallet/rules';
import { logged } from './actions';
import { CONSOLE_UPLOADS } from './goods';

type SettingKey = keyof ConsoleSettingsRecord;
const KEYS = Object.keys(consoleEndpoints.adminSaveSettings.fields) as SettingKey[];
/** Settings the log names only, their texts being long. */
const LONG: ReadonlySet<SettingKey> = new Set([
  'instru',
  'vip',
  'withdraw_handling_instru',
  'app_version_content',
  'web_site_logo',
]);

/** The settings in force: each the operator's value, or what the app uses while none is set. */
export async function settingsInForce(db: Db, urls: PublicUrls): Promise<ConsoleSettingsRecord> {
  const values = await settingValues(db, KEYS);
  const [offer, rules] = await Promise.all([membershipOffer(db), withdrawRules(db)]);
  const value = (key: SettingKey, fallback = '') => values.get(key)?.trim() || fallback;
  return {
    vip_money: offer.priceCents === null ? '' : yuan(offer.priceCents),
    vip_year: offer.years,
    instru: value('instru'),
    vip: value('vip'),
    withdraw_handling_fee: value('withdraw_handling_fee', DEFAULT_RULES.fee),
    withdraw_min_money: yuan(rules.minCents),
    withdraw_max_money: yuan(rules.maxCents),
    withdraw_day_times: rules.dailyCount,
    withdraw_handling_instru: value('withdraw_handling_instru'),
    commission_rate_one: value('commission_rate_one', '0'),
    commission_rate_two: value('commission_rate_two', '0'),
    web_site_logo: urls.of(value('web_site_logo')),
    web_site_copyright: value('web_site_copyright'),
    app_version: value('app_version', FIRST_RELEASE),
    app_version_content: value('app_version_content'),
    app_download_url: value('app_download_url'),
    app_version_force: value('app_version_force') === '1' ? 1 : 0,
  };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What to keep of the logo the desk sent: the current one as it is, none, or a picture the
 * console uploaded (as the store keeps it); null when the address names none of these.
 */
async function logoToKeep(
  objects: ObjectStore,
  urls: PublicUrls,
  sent: string,
  current: { shown: string; stored: string },
): Promise<string | null> {
  if (sent === '') return '';
  if (sent === current.shown) return current.stored;
  const found = await objects.find(sent, urls);
  if (!found || !found.key.startsWith(CONSOLE_UPLOADS) || !PICTURE_TYPES.has(found.contentType))
    return null;
  return found.stored;
}

/** The settings to write, amounts as two-decimal texts, or why they cannot be. */
function checkedSettings(f: ConsoleSettingsRecord): ConsoleSettingsRecord | string {
  const price = centsOfText(f.vip_money)!;
  if (price <= 0) return '会员价格须大于 0';
  if (millionthsOfPercent(f.withdraw_handling_fee) === null) return '提现手续费不能超过 100%';
  for (const key of ['commission_rate_one', 'commission_rate_two'] as const)
    if (millionthsOfPercent(f[key]) === null)
      return `${consoleEndpoints.adminSaveSettings.fields[key].label}不能超过 100%`;
  const min = centsOfText(f.withdraw_min_money)!;
  const max = centsOfText(f.withdraw_max_money)!;
  if (min <= 0) return '最低提现金额须大于 0';
  if (min > max) return '最低提现金额不能大于最高提现金额';
  if (f.app_download_url !== '' && !isWebAddress(f.app_download_url))
    return '下载地址须为 http(s) 地址';
  return {
    ...f,
    vip_money: yuan(price),
    withdraw_min_money: yuan(min),
    withdraw_max_money: yuan(max),
  };
}

export const settingsHandlers = {
  adminSettings: defineHandler('adminSettings', async (ctx) =>
    ok(await settingsInForce(ctx.db, ctx.urls)),
  ),
  adminSaveSettings: defineHandler('adminSaveSettings', async (ctx) => {
    const next = checkedSettings(ctx.fields);
    if (typeof next === 'string') return refused(next);
    const { urls } = ctx;
    const storedLogo = (await settingValues(ctx.db, ['web_site_logo'])).get('web_site_logo') ?? '';
    const logo = await logoToKeep(ctx.objects, urls, next.web_site_logo, {
      shown: urls.of(storedLogo.trim()),
      stored: storedLogo,
    });
    if (logo === null) return refused('关于页标志须为上传的图片');
    const entry = {
      operatorId: ctx.operator.operatorId,
      action: 'saveSettings',
      at: ctx.clock.now(),
    };
    await logged(ctx.db, entry, async (tx) => {
      const before = await settingsInForce(tx, urls);
      const changed = KEYS.filter((key) => String(before[key]) !== String(next[key]));
      if (changed.length === 0) return null;
      const written = (key: SettingKey) => (key === 'web_site_logo' ? logo : String(next[key]));
      await writeSettings(tx, Object.fromEntries(changed.map((key) => [key, written(key)])));
      const labels = consoleEndpoints.adminSaveSettings.fields;
      const detail = changed
        .map((key) =>
          LONG.has(key) ? labels[key].label : `${labels[key].label} ${before[key]} → ${next[key]}`,
        )
        .join('；');
      return { result: true, subject: 'settings', detail };
    });
    return ok(await settingsInForce(ctx.db, urls), '已保存');
  }),
};
