import { count, inArray } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededTemplate } from '../testing/template';
import { openDatabase, type Database } from './database';
import { prepareDatabase } from './prepare';
import { categories, courses, settings, users } from './schema';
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
    expect(before[1]).toBeGreaterThanOrEqual(30);
    await prepareDatabase(database);
    expect(await counts()).toEqual(before);
  });

  it('applies a seed step added later once, and rolls a failing one back whole', async () => {
    const step = {
      name: 'later-step',
      apply: (tx: Database['db']) => tx.insert(settings).values({ key: 'later', value: 'x' }).then(() => {}),
    };
    await seedDatabase(database.db, [step]);
    await seedDatabase(database.db, [step]);
    const failing = {
      name: 'failing-step',
      apply: async (tx: Database['db']) => {
        await tx.insert(settings).values({ key: 'half', value: 'x' });
        throw new Error('fails halfway');
      },
    };
    await expect(seedDatabase(database.db, [failing])).rejects.toThrow('fails halfway');
    const rows = await database.db.select().from(settings).where(inArray(settings.key, ['later', 'half']));
    expect(rows.map((r) => r.key)).toEqual(['later']);
  });
});
