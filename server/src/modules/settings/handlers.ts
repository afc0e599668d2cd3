import type { ConfigRecord } from '@quorvel/contract';
import { inArray } from 'drizzle-orm';
import { settings } from '../../db/schema';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok } from '../../http/envelope';

/** The settings the configuration record shows, and how each is written: pictures become addresses. */
const publicSettings = {
  index_image: 'picture',
} as const satisfies Record<string, 'picture' | 'text'>;

export const settingsHandlers: HandlerTable = {
  getToConfigure: defineHandler({
    auth: 'none',
    fields: {},
    async handle({ db, urls }) {
      const keys = Object.keys(publicSettings) as (keyof typeof publicSettings)[];
      const rows = await db.select().from(settings).where(inArray(settings.key, keys));
      const values = new Map(rows.map((r) => [r.key, r.value]));
      const record = {} as ConfigRecord;
      for (const key of keys) {
        const value = values.get(key) ?? '';
        record[key] = publicSettings[key] === 'picture' ? urls.of(value) : value;
      }
      return ok(record);
    },
  }),
};
