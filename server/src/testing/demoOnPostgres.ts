// The demo service on a temporary PostgreSQL server, for the tests whose transactions must really
// run side by side (PGlite has one connection and takes them in turn).
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Database } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { buildServer, type ServerConfig } from '../service';
import { startTempPostgres, type TempPostgres } from './postgres';

export interface DemoOnPostgres {
  pg: TempPostgres;
  database: Database;
  app: FastifyInstance;
  /** Closes the service, the database and the server, whichever of them were started. */
  close(): Promise<void>;
}

export async function demoOnPostgres(
  bin: string,
  config: Omit<ServerConfig, 'database'> = {},
): Promise<DemoOnPostgres> {
  const pg = await startTempPostgres(bin);
  const database = await openDatabase({ url: pg.url });
  await prepareDatabase(database, { demo: true });
  const app = await buildServer({ database, ...config });
  return {
    pg,
    database,
    app,
    async close() {
      await app.close();
      await database.close();
      await pg.stop();
    },
  };
}
