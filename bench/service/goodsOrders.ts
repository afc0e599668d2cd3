// Goods order benchmark, on PGlite and (when its binaries are installed) on a PostgreSQL server:
// buildOrder throughput under keep-alive connections on loopback as a ratio to a bare Fastify
// route measured in the same run, and 200 buyers racing for an item with 50 in stock, which must
// end in exactly 50 orders and a stock of 0.
//   npx tsx bench/service/goodsOrders.ts [--seconds 8] [--connections 20]
import { endpointPaths } from '@quorvel/contract';
import { count, eq } from 'drizzle-orm';
import Fastify from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { openDatabase, type Database } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { addresses, goods, goodsCategories, goodsOrders } from '../../server/src/db/schema';
import { ADDRESS_BOOK_OWNER } from '../../server/src/db/seed/addresses';
import { openSession, userIdByMobile } from '../../server/src/modules/accounts/sessions';
import { buildServer } from '../../server/src/service';
import { callEndpoint } from '../../server/src/testing/call';
import { findPostgresBin, startTempPostgres } from '../../server/src/testing/postgres';
import { seededTemplate } from '../../server/src/testing/template';

/**
 * The search must land past index 0, because `process.argv` starts with the Node binary and
 * `indexOf` gives -1 for an absent flag. With `--seconds 8` the answer is the string '8', which
 * the callers turn into a number.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const seconds = Number(arg('seconds', '8'));
const connections = Number(arg('connections', '20'));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Requests per second `url` answers under the load worker's keep-alive connections. */
function perSecond(url: string, body: string, headers: Record<string, string>): Promise<number> {
  // The promise settles on the worker's figures: `micros` holds one entry per request, so 16,000
  // entries over 8 seconds give 2,000 requests per second.
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
      workerData: { url, body, headers, connections, seconds, warmupSeconds: 1 },
    });
    worker.on('message', (m: { measuring?: boolean; micros: Float64Array; errors: number }) => {
      // A message marked `measuring` carries no final figures, so the promise stays pending until
      // the next one.
      if (m.measuring) return;
      // One failed request rejects the whole measurement, so no rate is ever computed from a run
      // with errors.
      if (m.errors > 0) reject(new Error(`${m.errors} failed requests to ${url}`));
      else resolve(m.micros.length / seconds);
    });
    worker.once('error', reject);
  });
}

async function measure(label: string, database: Database) {
  const db = database.db;
  // The `!` relies on the demo data: `prepareDatabase` must have run with `demo: true` before this
  // call.
  const userId = (await userIdByMobile(db, ADDRESS_BOOK_OWNER))!;
  const token = await openSession(db, userId);
  const [address] = await db.select().from(addresses).where(eq(addresses.userId, userId)).limit(1);
  const [category] = await db.insert(goodsCategories).values({ name: '压测' }).returning();
  // Inserts an item with the given stock and answers its id. Its price of 990 cents is the 9.90
  // that `body` sends as `payable_money` for one unit, so change the two together.
  const item = async (stock: number) =>
    (
      await db
        .insert(goods)
        .values({
          categoryId: category.id,
          name: '压测商品',
          thumb: '/static/seed/x.svg',
          priceCents: 990,
          marketPriceCents: 990,
          stock,
        })
        .returning()
    )[0].id;
  const body = (goodsId: number) =>
    new URLSearchParams({
      order_type: '3',
      address_id: String(address.id),
      order_info: JSON.stringify({ id: goodsId, number: 1 }),
      payable_money: '9.90',
    }).toString();

  const app = await buildServer({ database, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify();
  // Fastify parses only JSON and plain text by itself and would answer 415 to a form body. This
  // parser hands the string on undecoded.
  bare.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_r, b, done) => done(null, b),
  );
  bare.post('/bare', async () => ({ code: 1, msg: '下单成功', data: '20270301100000123456' }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  // Both servers listen on port 0, which lets the system pick a free port, so the real one is
  // known only after `listen`.
  const portOf = (a: typeof app) => {
    const address = a.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  };
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token };
  try {
    // The two loads run one after the other, so neither takes processor time from the other.
    const bareRate = await perSecond(`http://127.0.0.1:${portOf(bare)}/bare`, 'x=1', headers);
    // Stock must outlast the timed run: ten million units over 8 seconds would take 1.25 million
    // orders per second to exhaust.
    const plenty = await item(10_000_000);
    const buildRate = await perSecond(
      `http://127.0.0.1:${portOf(app)}/api${endpointPaths.buildOrder}`,
      body(plenty),
      headers,
    );

    // A separate item keeps the orders of the throughput run out of the count below, which filters
    // by goods id.
    const scarce = await item(50);
    // All 200 calls are started before any is awaited, so they overlap.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () =>
        callEndpoint(
          app,
          'buildOrder',
          Object.fromEntries(new URLSearchParams(body(scarce))),
          token,
        ),
      ),
    );
    const [made] = await db
      .select({ n: count() })
      .from(goodsOrders)
      .where(eq(goodsOrders.goodsId, scarce));
    const [{ stock }] = await db
      .select({ stock: goods.stock })
      .from(goods)
      .where(eq(goods.id, scarce));
    // The ratio uses the unrounded rates: 500 orders against 10,000 bare requests per second gives
    // 0.05.
    const result = {
      database: label,
      bareRequestsPerSecond: Math.round(bareRate),
      buildOrderPerSecond: Math.round(buildRate),
      buildOrderToBare: Number((buildRate / bareRate).toFixed(4)),
      race: {
        buyers: 200,
        stockBefore: 50,
        accepted: replies.filter((r) => r.code === 1).length,
        orders: made.n,
        stockAfter: stock,
      },
    };
    // The verdict rests on the rows in the database, while `accepted` is only reported. Fewer than
    // 50 orders fail as well as more.
    if (result.race.orders !== 50 || result.race.stockAfter !== 0)
      throw new Error(`oversold: ${JSON.stringify(result.race)}`);
    return result;
  } finally {
    await bare.close();
    await app.close();
  }
}

const results = [];
{
  const database = await openDatabase({ loadDataDir: await seededTemplate() });
  await prepareDatabase(database, { demo: true });
  results.push(await measure('PGlite', database));
  await database.close();
}
/**
 * Without PostgreSQL binaries the results hold the PGlite row alone.
 */
const bin = findPostgresBin();
if (bin) {
  const pg = await startTempPostgres(bin);
  // The temporary server is stopped even when the measurement throws.
  try {
    const database = await openDatabase({ url: pg.url });
    await prepareDatabase(database, { demo: true });
    results.push(await measure('PostgreSQL', database));
    await database.close();
  } finally {
    await pg.stop();
  }
}
// Spreads `race` into columns of its own for the console; the JSON file keeps it nested.
console.table(results.map(({ race, ...r }) => ({ ...r, ...race })));
const out = path.join(repoRoot, 'bench', 'results');
mkdirSync(out, { recursive: true });
// Reached only when every measurement passed, so a failed run leaves an earlier results file as it
// was.
writeFileSync(path.join(out, 'goodsOrders.json'), JSON.stringify(results, null, 2));
