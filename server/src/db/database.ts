// The database factory: PGlite in-process (kept in a folder, or in memory), or a PostgreSQL server
// when a connection URL is given. Both speak the same Drizzle schema.
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import type { Logger } from 'drizzle-orm/logger';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import pg from 'pg';
import * as schema from './schema';
import { withPreparedReads } from './pgliteStatements';

export type Schema = typeof schema;

/** A Drizzle database or transaction over the service's schema; queries accept either. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>;

export type QueryListener = (query: string, params: unknown[]) => void;

export interface DatabaseOptions {
  /** postgres://… : use this PostgreSQL server instead of PGlite. */
  url?: string;
  /** PGlite keeps its files here; absent = in memory. */
  dataDir?: string;
  /** PGlite starts from this data-folder dump (a tarball made by dumpDataDir). */
  loadDataDir?: Blob;
}

export interface Database {
  readonly kind: 'pglite' | 'postgres';
  readonly db: Db;
  /** The PGlite instance, when kind is 'pglite'. */
  readonly pglite?: PGlite;
  /** The connection pool, when kind is 'postgres'. */
  readonly pool?: pg.Pool;
  /** Calls `listener` for every statement Drizzle sends until the returned function is called. */
  listenQueries(listener: QueryListener): () => void;
  /** Closes the database cleanly (PGlite writes its files and shuts down; a pool ends). */
  close(): Promise<void>;
}

export async function openDatabase(options: DatabaseOptions = {}): Promise<Database> {
  const listeners = new Set<QueryListener>();
  const logger: Logger = {
    logQuery(query, params) {
      for (const l of listeners) l(query, params);
    },
  };
  const listenQueries = (listener: QueryListener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  if (options.url) {
    const pool = new pg.Pool({ connectionString: options.url });
    // An idle client that loses its connection emits 'error' on the pool; without a listener
    // that would end the process. The next query simply opens a new connection.
    pool.on('error', () => {});
    const db = drizzlePg({ client: pool, schema, logger }) as unknown as Db;
    let closed = false;
    return {
      kind: 'postgres',
      db,
      pool,
      listenQueries,
      async close() {
        if (closed) return;
        closed = true;
        await pool.end();
      },
    };
  }

  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  // pg_trgm indexes the course search (the migrations create the extension).
  const pglite = await PGlite.create(options.dataDir, {
    extensions: { pg_trgm },
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
  });
  const db = drizzlePglite({ client: withPreparedReads(pglite), schema, logger }) as unknown as Db;
  return {
    kind: 'pglite',
    db,
    pglite,
    listenQueries,
    async close() {
      if (!pglite.closed) await pglite.close();
    },
  };
}
