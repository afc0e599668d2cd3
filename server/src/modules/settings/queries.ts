// The operator's settings as the app reads them: the configuration record and the switches.
import type { ConfigRecord } from '@quorvel/contract';
import { eq, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { settings } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { membershipConfig } from '../membership/queries';

/** The settings the configuration record shows, and how each is written: pictures become
 * addresses, term lists (one term a line) arrays of texts. */
const publicSettings = {
  index_image: 'picture',
  /** Popular search terms, most popular first. */
  host: 'terms',
  /** The withdrawal rules (HTML) and the handling fee in percent, for the withdrawal page. */
  withdraw_handling_instru: 'text',
  withdraw_handling_fee: 'text',
  /** The promotion rules (HTML), for the team's rule page. */
  money_ratio_instru: 'text',
  /** The membership's privileges and its rules, rich text from the operator. */
  instru: 'text',
  vip: 'text',
  /** Hot searches of the study circle, most popular first. */
  learn_host: 'terms',
  /** The logo and the footer line of the about page. */
  web_site_logo: 'picture',
  web_site_copyright: 'text',
  /** Hot searches of the mall, most popular first. */
  shop_host: 'terms',
} as const satisfies Record<string, 'picture' | 'text' | 'terms'>;

const termsOf = (value: string) =>
  value
    .split('\n')
    .map((t) => t.trim())
    .filter((t) => t !== '');

/**
 * The switches getToConfig answers by `keywords`, with the value used when the operator has set
 * none. login_switch: 1 shows the WeChat sign-in block on the login pages, any other value hides it.
 */
export const switches: Record<string, number> = {
  login_switch: 1,
};

/** The configuration record: each public setting written as its kind says. */
export async function configRecord(db: Db, urls: PublicUrls): Promise<ConfigRecord> {
  const keys = Object.keys(publicSettings) as (keyof typeof publicSettings)[];
  const rows = await db.select().from(settings).where(inArray(settings.key, keys));
  const values = new Map(rows.map((r) => [r.key, r.value]));
  const record: Record<string, unknown> = {};
  for (const key of keys) {
    const value = values.get(key) ?? '';
    const kind: string = publicSettings[key];
    record[key] = kind === 'picture' ? urls.of(value) : kind === 'terms' ? termsOf(value) : value;
  }
  Object.assign(record, await membershipConfig(db));
  return record as ConfigRecord;
}

/** A switch's value: the operator's (a number where it is one), else the switch's own default. */
export async function switchValue(db: Db, key: string): Promise<number | string> {
  const [row] = await db.select().from(settings).where(eq(settings.key, key)).limit(1);
  const value = row?.value.trim() ?? '';
  return value === '' ? switches[key] : /^-?\d+$/.test(value) ? Number(value) : value;
}

/** The operator's values of `keys` as written, unset ones left out. */
export async function settingValues(db: Db, keys: readonly string[]): Promise<Map<string, string>> {
  const rows = await db
    .select()
    .from(settings)
    .where(inArray(settings.key, [...keys]));
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** Writes each of `values` as the operator's setting of its key. */
export async function writeSettings(db: Db, values: Record<string, string>): Promise<void> {
  const rows = Object.entries(values).map(([key, value]) => ({ key, value }));
  if (rows.length === 0) return;
  await db
    .insert(settings)
    .values(rows)
    .onConflictDoUpdate({ target: settings.key, set: { value: sql`excluded.value` } });
}
