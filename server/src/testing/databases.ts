// The databases a test runs on: PGlite always, and a throw-away PostgreSQL server when this
// machine has one (see postgres.ts), as rows for describe.each.
import { openDatabase, type Database } from '../db/database';
import { findPostgresBin, startTempPostgres } from './postgres';

export type OpenedDatabase = { database: Database; stop?: () => Promise<void> };

/** [name, open] per database kind; the caller closes the database, then calls `stop`. */
export function databaseKinds(): [string, () => Promise<OpenedDatabase>][] {
  const kinds: [string, () => Promise<OpenedDatabase>][] = [
    ['PGlite', async () => ({ database: await openDatabase({}) })],
  ];
  const bin = findPostgresBin();
  if (bin)
    kinds.push([
      'PostgreSQL',
      async () => {
        const server = await startTempPostgres(bin);
        return { database: await openDatabase({ url: server.url }), stop: server.stop };
      },
    ]);
  return kinds;
}
