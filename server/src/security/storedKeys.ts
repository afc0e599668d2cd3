// Keys the service signs with: the operator's setting when there is one, else a random key made
// for this database on first use and kept in its settings table, so that every instance on the
// database signs alike and a restart keeps what was signed valid.
import { randomBytes } from 'node:crypto';
import { eq } from 'drizzle-orm';
import type { Db } from '../db/database';
import { settings } from '../db/schema';

const made = new Map<string, WeakMap<Db, Promise<string>>>();

async function storedKey(db: Db, name: string): Promise<string> {
  const read = async () =>
    (await db.select().from(settings).where(eq(settings.key, name)).limit(1))[0]?.value;
  const found = await read();
  if (found) return found;
  // Several instances may start on one database at once: the first key written wins.
  await db
    .insert(settings)
    .values({ key: name, value: randomBytes(32).toString('base64url') })
    .onConflictDoNothing();
  const written = await read();
  if (!written) throw new Error(`${name} missing after writing it`);
  return written;
}

/** The key kept as setting `name`, unless `configured` (the operator's setting) gives one. */
export function signingKey(db: Db, name: string, configured: string | undefined): Promise<string> {
  const given = configured?.trim();
  if (given) return Promise.resolve(given);
  let perDb = made.get(name);
  if (!perDb) made.set(name, (perDb = new WeakMap()));
  let key = perDb.get(db);
  if (!key) {
    const making = storedKey(db, name);
    perDb.set(db, making);
    making.catch(() => perDb.delete(db));
    key = making;
  }
  return key;
}
