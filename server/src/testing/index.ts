// Test servers for service, app model and browser tests: a real service on a clone of the
// seeded demo database, listening on 127.0.0.1 at a random port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Database, type Db } from '../db/database';
import { prepareDatabase } from '../db/prepare';
import { users } from '../db/schema';
import { buildServer } from '../service';
import { openSession, userIdByMobile } from '../modules/accounts/sessions';
import { changeBalance, LedgerKind } from '../modules/wallet/ledger';
import { seededTemplate } from './template';
import type { ObjectStore } from '../ports';

export interface TestServerOptions {
  /** Serve this built app at "/" (browser tests). */
  appDist?: string;
  /** Serve this built operator console at "/admin" (browser tests). */
  consoleDist?: string;
  /** The clock of every rule of the service (expiry, rate limits, locks); default the real one. */
  now?: () => Date;
  /** An object store instead of the bucket on disk (an S3-compatible one). */
  objects?: ObjectStore;
}

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port>, the service root (API at baseUrl + "/api"). */
  baseUrl: string;
  /** This server's own database (a clone: changes stay with this server). */
  db: Database;
  /** Opens a session for a seeded user, as a login would (on the server's clock), and returns its token. */
  openSession(mobile: string): Promise<string>;
  /** Stops the server and closes its database. */
  close(): Promise<void>;
}

/** Opens a session for the seeded user with this number, as a login would, and returns its token. */
export async function sessionOfMobile(db: Db, mobile: string, at?: Date): Promise<string> {
  const userId = await userIdByMobile(db, mobile);
  if (userId === null) throw new Error(`no user with mobile ${mobile}`);
  return openSession(db, userId, at);
}

/** Sets a user's balance as an operator's correction would: through the ledger. */
export async function setBalance(db: Db, mobile: string, cents: number): Promise<void> {
  const userId = await userIdByMobile(db, mobile);
  if (userId === null) throw new Error(`no user with mobile ${mobile}`);
  const [row] = await db
    .select({ cents: users.balanceCents })
    .from(users)
    .where(eq(users.id, userId));
  const amountCents = cents - row.cents;
  const at = new Date();
  await changeBalance(db, { userId, kind: LedgerKind.adjustment, amountCents, refId: null, at });
}

export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const db = await openDatabase({ loadDataDir: await seededTemplate() });
  const bucketRoot = await mkdtemp(path.join(tmpdir(), 'quorvel-bucket-'));
  let app: FastifyInstance | undefined;
  try {
    await prepareDatabase(db, { demo: true });
    app = await buildServer({
      database: db,
      appDist: options.appDist,
      consoleDist: options.consoleDist,
      sandbox: true,
      clock: options.now ? { now: options.now } : undefined,
      checkReplies: true,
      bucket: { root: bucketRoot },
      objects: options.objects,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app?.close();
    await db.close();
    await rm(bucketRoot, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const server = app;
  return {
    app: server,
    baseUrl: `http://127.0.0.1:${port}`,
    db,
    openSession: (mobile) => sessionOfMobile(db.db, mobile, options.now?.()),
    async close() {
      await server.close();
      await db.close();
      await rm(bucketRoot, { recursive: true, force: true });
    },
  };
}

export { callEndpoint, callConsole, demoOperatorToken } from './call';
export { DEMO_OPERATOR } from '../db/seed/operators';
export { openDatabase, prepareDatabase, buildServer };
export type { Database };
export { userIdByMobile };
/** The database tables, for tests that look at what the service now holds. */
export * as tables from '../db/schema';
/** A post in review, as publishing it would leave it (console tests review it). */
export { publishPost } from '../modules/circle/publishing';
/** What an operator does to a goods order, for tests of the buyer's pages. */
export { addTrace, shipOrder } from '../modules/goodsOrders/transitions';
