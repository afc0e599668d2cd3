// Service benchmark: getRecommentCourseList under 50 keep-alive connections on loopback, beside a
// bare Fastify route measured in the same run, on PGlite and (when its binaries are installed) on
// a PostgreSQL server; and the number of statements one request sends for several page sizes.
//   npx tsx bench/service/run.ts [--seconds 10] [--connections 50]
import { endpointPaths } from '@quorvel/contract';
import Fastify from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { openDatabase, type Database } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { buildServer } from '../../server/src/http/server';
import { openSession, userIdByMobile } from '../../server/src/modules/accounts/sessions';
import { callEndpoint } from '../../server/src/testing/call';
import { findPostgresBin, startTempPostgres } from '../../server/src/testing/postgres';
import { seededTemplate } from '../../server/src/testing/template';
import { prepareBalanceOrders } from './balancePayment';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg('seconds', 10);
const connections = arg('connections', 50);
/** Fresh orders prepared for the balancePayment run (one per request; more than it can pay). */
const paymentOrders = arg('orders', 4000);

interface Load {
  requests: number;
  errors: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
}

function load(
  url: string,
  body: string,
  headers: Record<string, string>,
  requests?: { body: string; headers: Record<string, string> }[],
): Promise<Load> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
      workerData: { url, body, headers, connections, seconds, warmupSeconds: 2, requests },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** A route that answers a page of ten course-like rows from memory. */
async function bareRoute(): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  const rows = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `课程 ${i + 1}`,
    cover_image: `http://127.0.0.1/static/seed/course-${i + 1}.svg`,
    learn_number: 1000 + i,
    price: '49.00',
    money: '99.00',
    type: 1,
    state: 2,
    cate_id: 2,
    is_buy: 0,
  }));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) => done(null, body));
  app.post('/bare', async () => ({ code: 1, msg: '获取成功', data: { data: rows, total: 36 } }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/bare`, close: () => app.close() };
}

async function measure(label: string, database: Database) {
  const app = await buildServer({ database, sandbox: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const token = await openSession(database.db, (await userIdByMobile(database.db, '13800000001'))!);

  const queries: Record<string, number> = {};
  for (const limit of [1, 10, 50]) {
    let n = 0;
    const stop = database.listenQueries(() => n++);
    await callEndpoint(app, 'getRecommentCourseList', { page: 1, cate_id: 0, limit }, token);
    stop();
    queries[`limit ${limit}`] = n;
  }

  const bare = await bareRoute();
  const baseline = await load(bare.url, 'page=1&cate_id=0', form);
  await bare.close();
  const service = await load(`${base}/api${endpointPaths.getRecommentCourseList}`, 'page=1&cate_id=0', { ...form, 'user-token': token });
  // A course's chapters with the viewer's progress: course 1 (four chapters, one begun by this user).
  const chapterQueries: Record<string, number> = {};
  for (const course of [1, 4]) {
    let n = 0;
    const stop = database.listenQueries(() => n++);
    await callEndpoint(app, 'getChapterDetail', { course_id: course }, token);
    stop();
    chapterQueries[`course ${course}`] = n;
  }
  const chapterLoad = await load(`${base}/api${endpointPaths.getChapterDetail}`, 'course_id=1', { ...form, 'user-token': token });
  const getChapterDetail = { ...chapterLoad, ratio: chapterLoad.perSecond / baseline.perSecond, queries: chapterQueries };
  const payments = await prepareBalanceOrders(database, paymentOrders);
  const paying = await load(`${base}/api${endpointPaths.balancePayment}`, '', form, payments.requests);
  const balancePayment = { ...paying, ratio: paying.perSecond / baseline.perSecond, paidOrders: await payments.paidCount() };
  await app.close();
  return { label, queries, baseline, service, ratio: service.perSecond / baseline.perSecond, balancePayment, getChapterDetail };
}

const results = [];
{
  const database = await openDatabase({ loadDataDir: await seededTemplate() });
  await prepareDatabase(database, { demo: true });
  results.push(await measure('PGlite', database));
  await database.close();
}
const bin = findPostgresBin();
if (bin) {
  const pg = await startTempPostgres(bin);
  try {
    const database = await openDatabase({ url: pg.url });
    await prepareDatabase(database, { demo: true });
    results.push(await measure('PostgreSQL', database));
    await database.close();
  } finally {
    await pg.stop();
  }
} else {
  console.log('PostgreSQL binaries not found (PATH or /usr/lib/postgresql/*/bin): PostgreSQL run skipped.');
}

console.log(`\ngetRecommentCourseList, ${connections} connections, ${seconds} s each, loopback`);
for (const r of results) {
  const f = (l: Load) => `${l.perSecond.toFixed(0)} req/s, p50 ${l.p50ms.toFixed(2)} ms, p99 ${l.p99ms.toFixed(2)} ms, errors ${l.errors}`;
  console.log(`\n${r.label}`);
  console.log(`  bare route : ${f(r.baseline)}`);
  console.log(`  service    : ${f(r.service)}`);
  console.log(`  ratio      : ${(r.ratio * 100).toFixed(1)} % of the bare route`);
  console.log(`  statements per request: ${Object.entries(r.queries).map(([k, v]) => `${k}: ${v}`).join(', ')}`);
  const c = r.getChapterDetail;
  console.log(`  getChapterDetail: ${f(c)}, ${(c.ratio * 100).toFixed(1)} % of the bare route`);
  console.log(`    statements per request (session lookup included): ${Object.entries(c.queries).map(([k, v]) => `${k}: ${v}`).join(', ')}`);
  const p = r.balancePayment;
  console.log(`  balancePayment: ${f(p)}, ${(p.ratio * 100).toFixed(1)} % of the bare route, ${p.paidOrders} orders paid`);
  if (p.paidOrders >= paymentOrders) console.log('  (every prepared order was paid: raise --orders for a fair figure)');
}

const out = path.resolve(fileURLToPath(new URL('../results', import.meta.url)));
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'service.json'), JSON.stringify({ connections, seconds, results }, null, 2));
console.log(`\nWritten to ${path.join(out, 'service.json')}`);
