import type { ConfigRecord } from '@quorvel/contract';
import { eq, inArray } from 'drizzle-orm';
import { settings } from '../../db/schema';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';

/** The settings the configuration record shows, and how each is written: pictures become
 * addresses, term lists (one term a line) arrays of texts. */
const publicSettings = {
  index_image: 'picture',
  /** Popular search terms, most popular first. */
  host: 'terms',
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
const switches: Record<string, number> = {
  login_switch: 1,
};

export const settingsHandlers: HandlerTable = {
  getToConfigure: defineHandler('getToConfigure', async ({ db, urls }) => {
    const keys = Object.keys(publicSettings) as (keyof typeof publicSettings)[];
    const rows = await db.select().from(settings).where(inArray(settings.key, keys));
    const values = new Map(rows.map((r) => [r.key, r.value]));
    const record: Record<string, unknown> = {};
    for (const key of keys) {
      const value = values.get(key) ?? '';
      const kind: string = publicSettings[key];
      record[key] = kind === 'picture' ? urls.of(value) : kind === 'terms' ? termsOf(value) : value;
    }
    return ok(record as ConfigRecord);
  }),

  /** One operator switch by name: `data.msg` is its value (a number where it is one). */
  getToConfig: defineHandler('getToConfig', async ({ db, fields }) => {
    if (!Object.hasOwn(switches, fields.keywords)) return refused('配置项不存在');
    const [row] = await db
      .select()
      .from(settings)
      .where(eq(settings.key, fields.keywords))
      .limit(1);
    const value = row?.value.trim() ?? '';
    const msg =
      value === '' ? switches[fields.keywords] : /^-?\d+$/.test(value) ? Number(value) : value;
    return ok({ msg });
  }),
};
