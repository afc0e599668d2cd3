// The same migrations, seed and endpoints on a real PostgreSQL server (Debian's postgresql
// package), started for this test in a temporary folder.
import type { CourseRecord, PageReply } from '@quorvel/contract';
import { count, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { endpointPaths, ReplyCode } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database';
import { prepareDatabase } from '../src/db/prepare';
import { categories, coupons } from '../src/db/schema';
import { buildServer } from '../src/service';
import { openSession, userIdByMobile } from '../src/modules/accounts/sessions';
import { endOtherSessions } from '../src/modules/accounts/queries';
import { startServiceProcess } from '../src/testing/serviceProcess';
import { callEndpoint } from '../src/testing/call';
import { findPostgresBin, postgresVersion, startTempPostgres, type TempPostgres } from '../src/testing/postgres';

const bin = findPostgresBin();
/**
 * A skipped suite never runs its hooks, so `bin!` in beforeAll is reached only when the binaries
 * were found.
 */
const suite = bin ? describe : describe.skip;
const title = bin
  ? `on a PostgreSQL ${postgresVersion(bin)} server`
  : 'on a PostgreSQL server (skipped: no initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin)';

suite(title, () => {
  let pg: TempPostgres;
  // Two handles on one server play two service instances that start together; the first one also
  // backs `app`.
  let first: Database;
  let second: Database;
  let app: FastifyInstance;

  beforeAll(async () => {
    pg = await startTempPostgres(bin!);
    first = await openDatabase({ url: pg.url });
    second = await openDatabase({ url: pg.url });
  });
  // These hooks run even when beforeAll failed halfway, so whatever was never assigned is skipped.
  // The order matters: the app goes before the database it uses, and the server last, once nothing
  // here is connected to it.
  afterAll(async () => {
    await app?.close();
    await first?.close();
    await second?.close();
    await pg?.stop();
  });

  it('migrates and seeds once when two instances start at the same time', async () => {
    await Promise.all([prepareDatabase(first, { demo: true }), prepareDatabase(second, { demo: true })]);
    // A third run, on a database that is already prepared, must add nothing either: rows seeded
    // again would show in the count below.
    await prepareDatabase(first, { demo: true });
    const [{ n }] = await first.db.select({ n: count() }).from(categories);
    expect(n).toBe(7);
    // The app is built here rather than in beforeAll because it needs the prepared tables. The
    // tests below use it, so none of them can run without this one.
    app = await buildServer({ database: first, sandbox: true });
  });

  it('answers the home tab calls', async () => {
    const top = await callEndpoint<{ id: number }[]>(app, 'getTopTypeData');
    expect(top.data!.map((c) => c.id).slice(0, 2)).toEqual([0, 1]);
    const token = await openSession(first.db, (await userIdByMobile(first.db, '13800000001'))!);
    const list = await callEndpoint<PageReply<CourseRecord>>(app, 'getRecommentCourseList', { page: 1, cate_id: 0 }, token);
    expect(list.data!.total).toBeGreaterThanOrEqual(30);
    // The filter keeps the order of the reply, so this checks the order of the bought courses as
    // well as which they are.
    expect(list.data!.data.filter((c) => c.is_buy === 1).map((c) => c.name)).toEqual(['Excel 数据透视表实战', '基金定投入门课']);
  });

  it('gives the last coupon to exactly one of many concurrent calls', async () => {
    // Leaves exactly one coupon to give, whatever the seed or an earlier claim left in the row.
    await first.db.update(coupons).set({ stock: 1, receivedCount: 0 }).where(eq(coupons.id, 3));
    const tokens = await Promise.all(
      ['13800000001', '13800000002'].map(async (m) => openSession(first.db, (await userIdByMobile(first.db, m))!)),
    );
    // Calls 0, 2, 4 and 6 carry the first user's token and 1, 3, 5 and 7 the second's, so the race
    // is both between users and between repeated calls of one user.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => callEndpoint(app, 'getReceiveCoupon', { id: 3 }, tokens[i % 2])),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const [c] = await first.db.select().from(coupons).where(eq(coupons.id, 3));
    // The row is read back because the replies alone would not show a refused call that still
    // raised the counter.
    expect(c.receivedCount).toBe(1);
  });

  it('refuses, in the processes of another service on the same database, the sessions ended here', async () => {
    // Two worker processes, each with its own memory of sessions; every request a new connection,
    // which the workers take in turn.
    const other = await startServiceProcess(pg.url, 2);
    try {
      const whoIs = (token: string) =>
        new Promise<number>((resolve, reject) => {
          // Without an agent no connection is kept alive; a reused one would stay with the same
          // worker and leave the other untested.
          const req = request(`${other.base}/api${endpointPaths.getUserInfoList}`, {
            method: 'POST',
            agent: false,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
          });
          req.on('response', (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            // Resolves with the code of the envelope, not the HTTP status: 1 is success, and
            // ReplyCode.needLogin is a refused session.
            res.on('end', () => resolve((JSON.parse(text) as { code: number }).code));
          });
          req.on('error', reject);
          // `userId` is declared further down, which works because whoIs is first called after
          // that declaration has run.
          req.end(`user_id=${userId}`);
        });
      // Asks one after another, so that with connections handed out in turn each of the two
      // workers answers two of the four.
      const codes = async (token: string) => {
        const out = [];
        for (let i = 0; i < 4; i++) out.push(await whoIs(token));
        return out;
      };
      /** Asks until the other service refuses `token` four times running (its memory lasts far longer). */
      const refusedThere = async (token: string) => {
        const deadline = Date.now() + 10_000;
        while (Date.now() < deadline) {
          // One worker that still accepts the token spoils the round, and a new round of four
          // starts 50 ms later. After 10 s the answer is false, so the test fails at its own
          // expect instead of hanging.
          if ((await codes(token)).every((c) => c === ReplyCode.needLogin)) return true;
          await new Promise((r) => setTimeout(r, 50));
        }
        return false;
      };
      const userId = (await userIdByMobile(first.db, '13800000002'))!;
      const [phone, tablet, laptop] = await Promise.all([1, 2, 3].map(() => openSession(first.db, userId)));
      // Besides proving the sessions valid, this makes the workers meet each token before it is
      // ended. The refusals below then show that a remembered session is dropped, not merely that
      // an unknown one is looked up.
      for (const token of [phone, tablet, laptop]) expect(await codes(token)).toEqual([1, 1, 1, 1]);

      // The logout goes through `app` in this process, so the other service has no request of its
      // own to learn it from.
      expect((await callEndpoint(app, 'logout', {}, phone)).code).toBe(1);
      expect(await refusedThere(phone)).toBe(true);
      // What a password or phone change does to the account's other sessions.
      await first.db.transaction((tx) => endOtherSessions(tx, userId, tablet));
      expect(await refusedThere(laptop)).toBe(true);
      // The tablet's token was the one passed to endOtherSessions to keep, so it must still pass
      // on both workers.
      expect(await codes(tablet)).toEqual([1, 1, 1, 1]);
    } finally {
      // Stops the other service even after a failed expect, before afterAll takes the PostgreSQL
      // server away from it.
      await other.stop();
    }
  }, 90_000);
});
