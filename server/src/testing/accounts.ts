// A service for account tests: a clone of the seeded database, the service on a clock the test
// moves, and helpers to fetch the codes the SMS sandbox "sent".
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Database } from '../db/database';
import { buildServer } from '../service';
import { sessionOfMobile } from './';
import { seededTemplate } from './template';

export interface AccountsTestServer {
  app: FastifyInstance;
  db: Database;
  /** Moves the rules' clock forward. */
  advance(ms: number): void;
  /** The newest code the SMS sandbox holds for `mobile`, or null. */
  lastCode(mobile: string): Promise<string | null>;
  /** A session of a seeded user, as a login would open. */
  sessionOf(mobile: string): Promise<string>;
  close(): Promise<void>;
}

export async function startAccountsServer(
  options: { sandbox?: boolean; trustProxy?: boolean } = {},
): Promise<AccountsTestServer> {
  const db = await openDatabase({ loadDataDir: await seededTemplate() });
  let offset = 0;
  const app = await buildServer({
    database: db,
    sandbox: options.sandbox ?? true,
    trustProxy: options.trustProxy,
    clock: { now: () => new Date(Date.now() + offset) },
    checkReplies: true,
  });
  return {
    app,
    db,
    advance(ms) {
      offset += ms;
    },
    async lastCode(mobile) {
      const res = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` });
      return res.statusCode === 200 ? (res.json() as { code: string }).code : null;
    },
    sessionOf: (mobile) => sessionOfMobile(db.db, mobile),
    async close() {
      await app.close();
      await db.close();
    },
  };
}
