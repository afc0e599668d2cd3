// Brings a database up to date at start: applies the migrations of server/drizzle/ and writes the
// seed steps not yet applied (the operator's first documents always; the demo content and demo
// accounts only when asked for). On a PostgreSQL server several instances may start at once, so the
// work runs under an advisory lock held by one connection.
import path from 'node:path';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import * as schema from './schema';
import type { Database, Db } from './database';
import { seedDatabase, seedStepsFor } from './seed';
import { serverRoot } from '../paths';

export const migrationsFolder = path.join(serverRoot, 'drizzle');

/** Any fixed number: it names the lock that serialises start-up work between instances. */
const PREPARE_LOCK = 7_316_042;

export interface PrepareOptions {
  /** Also write the demo content and the demo accounts (default false: production). */
  demo?: boolean;
}

/** Applies pending migrations, then the seed steps not yet applied. Safe to run at every start. */
export async function prepareDatabase(database: Database, options: PrepareOptions = {}): Promise<void> {
  const steps = seedStepsFor({ demo: options.demo ?? false });
  if (database.pglite) {
    // PGlite is one connection in this process: nothing else can run in between.
    const db = drizzlePglite({ client: database.pglite, schema });
    await migratePglite(db, { migrationsFolder });
    await seedDatabase(db as unknown as Db, steps);
    return;
  }
  if (!database.pool) throw new Error('database has neither PGlite nor a pool');
  const client = await database.pool.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [PREPARE_LOCK]);
    try {
      const db = drizzlePg({ client, schema });
      await migratePg(db, { migrationsFolder });
      await seedDatabase(db as unknown as Db, steps);
    } finally {
      await client.query('select pg_advisory_unlock($1)', [PREPARE_LOCK]);
    }
  } finally {
    client.release();
  }
}
