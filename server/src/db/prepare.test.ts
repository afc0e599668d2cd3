/*
 * Checks start-up preparation and seeding against real databases. The first and last tests share
 * one database loaded from a seeded template, so rows written by one stay visible to the next,
 * while the production test opens and closes an empty one of its own. Row counts taken before and
 * after show whether a repeated run wrote anything.
 */
import { count, inArray } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededTemplate } from '../testing/template';
import { openDatabase, type Database } from './database';
import { prepareDatabase } from './prepare';
import { buildServer } from '../service';
import { callEndpoint } from '../testing/call';
import { categories, courses, documents, sandboxWechatIdentities, settings, users } from './schema';
import { seedDatabase } from './seed';

let database: Database;
beforeAll(async () => {
  database = await openDatabase({ loadDataDir: await seededTemplate() });
});
afterAll(() => database.close());

const counts = async () => {
  const [[c], [k], [u]] = await Promise.all([
    database.db.select({ n: count() }).from(categories),
    database.db.select({ n: count() }).from(courses),
    database.db.select({ n: count() }).from(users),
  ]);
  return [c.n, k.n, u.n];
};

describe('prepareDatabase', () => {
  it('writes the demo content on the first start only', async () => {
    const before = await counts();
    // Index 1 is the course count. Without this floor, an empty template would pass the comparison
    // below as 0 equals 0.
    expect(before[1]).toBeGreaterThanOrEqual(30);
    await prepareDatabase(database, { demo: true });
    expect(await counts()).toEqual(before);
  });

  it('starts a new database the production way: no demo content, no demo account, no sandbox', async () => {
    const fresh = await openDatabase();
    try {
      await prepareDatabase(fresh);
      const n = async (table: typeof users | typeof courses | typeof categories | typeof sandboxWechatIdentities | typeof documents) =>
        (await fresh.db.select({ n: count() }).from(table))[0].n;
      expect([await n(users), await n(courses), await n(categories), await n(sandboxWechatIdentities)]).toEqual([0, 0, 0, 0]);
      // The operator's documents are written even without the demo option.
      expect(await n(documents)).toBe(2);
      const app = await buildServer({ database: fresh });
      try {
        expect((await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800000001' })).statusCode).toBe(404);
        expect((await callEndpoint(app, 'sendCode', { mobile: '13800000001', type: 3 })).msg).toBe('短信服务未配置，暂时无法发送验证码');
      } finally {
        // The app closes before the database it was built on, even when an expectation fails.
        await app.close();
      }
    } finally {
      await fresh.close();
    }
  });

  it('applies a seed step added later once, and rolls a failing one back whole', async () => {
    const step = {
      name: 'later-step',
      // `settings.key` is the primary key, so a second run of this insert would reject and fail
      // the test.
      apply: (tx: Database['db']) => tx.insert(settings).values({ key: 'later', value: 'x' }).then(() => {}),
    };
    await seedDatabase(database.db, [step]);
    await seedDatabase(database.db, [step]);
    const failing = {
      name: 'failing-step',
      apply: async (tx: Database['db']) => {
        // This insert succeeds before the throw, so only a rollback can remove `half`.
        await tx.insert(settings).values({ key: 'half', value: 'x' });
        throw new Error('fails halfway');
      },
    };
    await expect(seedDatabase(database.db, [failing])).rejects.toThrow('fails halfway');
    // Asks for both keys: `later` must be there, `half` must not.
    const rows = await database.db.select().from(settings).where(inArray(settings.key, ['later', 'half']));
    expect(rows.map((r) => r.key)).toEqual(['later']);
  });
});
