// Service benchmark, on PGlite and (when its binaries are installed) on a PostgreSQL server: the
// list, chapter, search and comment endpoints under 50 keep-alive connections on loopback, beside a
// bare Fastify route and a bare route that sends one trivial query to the same database, measured
// in the same run; the same endpoints again on a large generated catalogue; on PostgreSQL the
// service itself with 1, 2 and 4 WORKERS; and the number of statements one request sends.
//   npx tsx bench/service/run.ts [--seconds 10] [--connections 50] [--orders 4000] [--keyword 英语]
import { endpointPaths, type EndpointKey } from '@quorvel/contract';
import { eq, sql } from 'drizzle-orm';
import Fastify from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { openDatabase, type Database } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';
import { categories } from '../../server/src/db/schema';
import { buildServer } from '../../server/src/service';
import { openSession, userIdByMobile } from '../../server/src/modules/accounts/sessions';
import { callEndpoint } from '../../server/src/testing/call';
import { findPostgresBin, startTempPostgres } from '../../server/src/testing/postgres';
import { startServiceProcess } from '../../server/src/testing/serviceProcess';
import { seededTemplate } from '../../server/src/testing/template';
import { prepareBalanceOrders } from './balancePayment';
import { LARGE, writeLargeCatalogue } from './largeCatalogue';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const seconds = Number(arg('seconds', '10'));
const connections = Number(arg('connections', '50'));
/** Fresh orders prepared for the balancePayment run (one per request; more than it can pay). */
const paymentOrders = Number(arg('orders', '4000'));
/** The search keyword: two characters, the usual length of a Chinese search, in demo and large names. */
const keyword = arg('keyword', '英语');

interface Load {
  requests: number;
  errors: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
  /**
   * Busy time of this process's main thread per request while measured, in microseconds: what the
   * in-process service (or reference route) spends on one request, much less swayed by other load
   * on the machine than the throughput is. Absent for a service in processes of its own.
   */
  busyMicros?: number;
}

interface Target {
  url: string;
  body: string;
  headers: Record<string, string>;
  requests?: { body: string; headers: Record<string, string> }[];
}

/** Loads `target` from `threads` worker threads sharing the connections, merging their latencies. */
async function load(target: Target, threads = 1, inProcess = true): Promise<Load> {
  let startedAt: EventLoopUtilization | undefined;
  const runs = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<{ micros: Float64Array; errors: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: {
              ...target,
              connections: Math.ceil(connections / threads),
              seconds,
              warmupSeconds: 2,
            },
          });
          worker.on(
            'message',
            (message: { measuring?: boolean; micros: Float64Array; errors: number }) => {
              if (message.measuring) startedAt ??= performance.eventLoopUtilization();
              else resolve(message);
            },
          );
          worker.once('error', reject);
        }),
    ),
  );
  const busy = startedAt ? performance.eventLoopUtilization(startedAt).active : NaN;
  const micros = Float64Array.from(runs.flatMap((r) => Array.from(r.micros))).sort();
  const pick = (q: number) =>
    micros.length ? micros[Math.min(micros.length - 1, Math.floor(q * micros.length))] / 1000 : NaN;
  return {
    requests: micros.length,
    errors: runs.reduce((n, r) => n + r.errors, 0),
    perSecond: micros.length / seconds,
    p50ms: pick(0.5),
    p99ms: pick(0.99),
    ...(inProcess ? { busyMicros: (busy * 1000) / micros.length } : {}),
  };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** A page of ten course-like rows, answered from memory by both reference routes. */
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

/** The reference routes: /bare answers the page from memory, /one-query after one prepared lookup. */
async function referenceRoutes(database: Database) {
  const app = Fastify();
  const lookup = database.db
    .select({ id: categories.id })
    .from(categories)
    .where(eq(categories.id, sql.placeholder('id')))
    .prepare('bench_one_query');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_r, body, done) => done(null, body),
  );
  app.post('/bare', async () => ({ code: 1, msg: '获取成功', data: { data: rows, total: 36 } }));
  app.post('/one-query', async () => {
    const [found] = await lookup.execute({ id: 2 });
    return { code: 1, msg: '获取成功', data: { data: rows, total: found ? 36 : 0 } };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { bare: `${base}/bare`, oneQuery: `${base}/one-query`, close: () => app.close() };
}

/** The measured endpoints and their requests (course 1: four chapters, and a tenth of the large catalogue's comments). */
const endpoints: { key: EndpointKey; body: string }[] = [
  { key: 'getRecommentCourseList', body: 'page=1&cate_id=0' },
  { key: 'getChapterDetail', body: 'course_id=1' },
  { key: 'getSearchList', body: new URLSearchParams({ page: '1', search: keyword }).toString() },
  { key: 'getMyCourseCommentList', body: 'page=1&course_id=1' },
  // The mall tab's newest goods of the first category, and the all-goods page's price order.
  { key: 'goodsList', body: 'page=1&limit=10&cid=1&sort=4&search=' },
  { key: 'goodsList', body: 'page=1&limit=10&sort=2&search=' },
];
/** A line's name: the key, and for a key measured twice its request. */
const routeName = (e: (typeof endpoints)[number]) =>
  endpoints.filter((o) => o.key === e.key).length > 1 ? `${e.key} (${e.body})` : e.key;

/** The course endpoints, measured again for a guest (no token). */
const guestEndpoints = endpoints.slice(0, 4);

/** Loads each of `list` in turn, signed in with `token` (a guest with ''). */
async function loadEndpoints(base: string, token: string, threads = 1, inProcess = true, list = endpoints) {
  const out: Record<string, Load> = {};
  for (const e of list) {
    out[routeName(e)] = await load(
      {
        url: `${base}/api${endpointPaths[e.key]}`,
        body: e.body,
        headers: token ? { ...form, 'user-token': token } : form,
      },
      threads,
      inProcess,
    );
  }
  return out;
}

async function statementCounts(
  database: Database,
  app: Awaited<ReturnType<typeof buildServer>>,
  token: string,
) {
  const counted = async (key: EndpointKey, fields: Record<string, number>) => {
    let n = 0;
    const stop = database.listenQueries(() => n++);
    await callEndpoint(app, key, fields, token);
    stop();
    return n;
  };
  // The first signed-in request looks the session up; the service remembers it for the next ones.
  await callEndpoint(app, 'getRecommentCourseList', { page: 1, cate_id: 0 }, token);
  const counts: Record<string, number> = {};
  for (const limit of [1, 10, 50])
    counts[`getRecommentCourseList limit ${limit}`] = await counted('getRecommentCourseList', {
      page: 1,
      cate_id: 0,
      limit,
    });
  for (const course of [1, 4])
    counts[`getChapterDetail course ${course}`] = await counted('getChapterDetail', {
      course_id: course,
    });
  return counts;
}

/** The machine's 1-minute load average, against its number of processors. */
const load1 = () => `${loadavg()[0].toFixed(1)} on ${cpus().length} processors`;

async function measure(label: string, database: Database, pgUrl?: string) {
  const loadAtStart = load1();
  const app = await buildServer({ database, sandbox: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const token = await openSession(database.db, (await userIdByMobile(database.db, '13800000001'))!);
  const statements = await statementCounts(database, app, token);

  const reference = await referenceRoutes(database);
  const bare = await load({ url: reference.bare, body: 'page=1&cate_id=0', headers: form });
  const oneQuery = await load({ url: reference.oneQuery, body: 'page=1&cate_id=0', headers: form });
  await reference.close();
  const demo = await loadEndpoints(base, token);
  const demoGuest = await loadEndpoints(base, '', 1, true, guestEndpoints);
  const payments = await prepareBalanceOrders(database, paymentOrders);
  const paying = await load({
    url: `${base}/api${endpointPaths.balancePayment}`,
    body: '',
    headers: form,
    requests: payments.requests,
  });
  const balancePayment = { ...paying, paidOrders: await payments.paidCount() };

  console.log(`${label}: writing the large catalogue…`);
  const written = await writeLargeCatalogue(database, 1);
  const large = await loadEndpoints(base, token);
  const largeGuest = await loadEndpoints(base, '', 1, true, guestEndpoints);
  await app.close();

  const workers: { workers: number; endpoints: Record<string, Load> }[] = [];
  if (pgUrl) {
    for (const n of [1, 2, 4]) {
      console.log(`${label}: the service with WORKERS=${n}…`);
      const service = await startServiceProcess(pgUrl, n);
      try {
        workers.push({ workers: n, endpoints: await loadEndpoints(service.base, token, 4, false) });
      } finally {
        await service.stop();
      }
    }
  }
  return {
    label,
    loadAverage: { start: loadAtStart, end: load1() },
    statements,
    bare,
    oneQuery,
    demo,
    demoGuest,
    balancePayment,
    large,
    largeGuest,
    written,
    workers,
  };
}

const results: Awaited<ReturnType<typeof measure>>[] = [];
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
    results.push(await measure('PostgreSQL', database, pg.url));
    await database.close();
  } finally {
    await pg.stop();
  }
} else {
  console.log(
    'PostgreSQL binaries not found (PATH or /usr/lib/postgresql/*/bin): PostgreSQL run skipped.',
  );
}

const lines: string[] = [];
const f0 = (n: number) => n.toFixed(0);
const f2 = (n: number) => n.toFixed(2);
lines.push(
  `Service benchmark: ${connections} connections, ${seconds} s per line, loopback; search keyword "${keyword}";`,
  `large catalogue: ${LARGE.courses} courses, ${LARGE.comments} comments, ${LARGE.users} users.`,
  '"of bare": throughput as a share of the bare route, same run; "of one-query": as a share of the',
  'bare route with one trivial query, same run;',
  '"of demo": the large catalogue\'s throughput as a share of the same endpoint on the demo data.',
  '',
  '"busy µs": main-thread busy time per request of the in-process service (less swayed by other load',
  'on the machine than req/s); "busy of one-query": the one-query route\'s busy time over this one.',
  '',
  '| database | data | route | req/s | of bare | of one-query | of demo | p50 ms | p99 ms | errors | busy µs | busy of one-query |',
  '|---|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
);
for (const r of results) {
  const row = (data: string, route: string, l: Load, demo?: Load) =>
    lines.push(
      `| ${r.label} | ${data} | ${route} | ${f0(l.perSecond)} | ${f2(l.perSecond / r.bare.perSecond)} | ${f2(l.perSecond / r.oneQuery.perSecond)} | ${demo ? f2(l.perSecond / demo.perSecond) : ''} | ${f2(l.p50ms)} | ${f2(l.p99ms)} | ${l.errors} | ${f0(l.busyMicros ?? NaN)} | ${f2((r.oneQuery.busyMicros ?? NaN) / (l.busyMicros ?? NaN))} |`,
    );
  row('-', 'bare route', r.bare);
  row('-', 'bare route + one query', r.oneQuery);
  for (const e of endpoints) row('demo', routeName(e), r.demo[routeName(e)]);
  for (const e of guestEndpoints) row('demo', `${e.key} as a guest`, r.demoGuest[routeName(e)]);
  row('demo', `balancePayment (${r.balancePayment.paidOrders} paid)`, r.balancePayment);
  for (const e of endpoints)
    row('large', routeName(e), r.large[routeName(e)], r.demo[routeName(e)]);
  for (const e of guestEndpoints)
    row('large', `${e.key} as a guest`, r.largeGuest[routeName(e)], r.demoGuest[routeName(e)]);
}
for (const r of results.filter((x) => x.workers.length > 0)) {
  lines.push(
    '',
    `${r.label}, large catalogue, the service started with WORKERS (load from 4 threads):`,
    '',
  );
  lines.push(
    `| endpoint | ${r.workers.map((w) => `${w.workers} worker${w.workers > 1 ? 's' : ''} req/s (p99 ms)`).join(' | ')} |`,
  );
  lines.push(`|---|${r.workers.map(() => '---:').join('|')}|`);
  for (const e of endpoints) {
    lines.push(
      `| ${routeName(e)} | ${r.workers.map((w) => `${f0(w.endpoints[routeName(e)].perSecond)} (${f2(w.endpoints[routeName(e)].p99ms)})`).join(' | ')} |`,
    );
  }
}
for (const r of results) {
  lines.push(
    '',
    `${r.label}: load average at the start ${r.loadAverage.start}, at the end ${r.loadAverage.end}`,
    `${r.label}: statements per request: ${Object.entries(r.statements)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}`,
  );
  lines.push(
    `${r.label}: large catalogue written in ${Object.entries(r.written)
      .map(([k, v]) => `${k} ${v.toFixed(1)} s`)
      .join(', ')}`,
  );
  if (r.balancePayment.paidOrders >= paymentOrders)
    lines.push(
      `${r.label}: every prepared order was paid: raise --orders for a fair balancePayment figure`,
    );
}
const report = lines.join('\n');
console.log(`\n${report}`);

const out = path.resolve(fileURLToPath(new URL('../results', import.meta.url)));
mkdirSync(out, { recursive: true });
writeFileSync(
  path.join(out, 'service.json'),
  JSON.stringify({ connections, seconds, keyword, results }, null, 2),
);
writeFileSync(path.join(out, 'service.md'), `${report}\n`);
console.log(`\nWritten to ${path.join(out, 'service.json')} and service.md`);
