// Lighthouse (mobile preset, simulated throttling) in Debian's Chromium, in one run: the home tab,
// a course page and the login page of the built app, side by side with a bare Vue + Vant + Pinia
// page built and served the same way in the same run. For each: performance and accessibility
// scores, LCP, CLS, requests and KB transferred, and the accessibility audits that fail. Each page
// is measured RUNS times (default 3) and the run of median performance is reported: the simulated
// blocking time follows the machine's load.
// Targets for the app's pages: performance ≥ 0.95, accessibility 1.00, CLS ≤ 0.02.
//
// Lighthouse 12.2.3 is pinned: later versions need Node 22. It runs through npx, so `npm test`
// never installs it.
//
// A returning user sees the home tab first; a fresh profile would see the guide. So each page gets
// a fresh Chromium profile with the guide already left and an empty HTTP cache (the flag is set on
// the favicon's address, so no script of the app is cached), and Lighthouse keeps that storage.
import { chromium } from 'playwright-core';
import vue from '@vitejs/plugin-vue';
import Fastify from 'fastify';
import { eq } from 'drizzle-orm';
import { build } from 'vite';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { createTestServer } from '../../server/src/testing/index';
import { registerApp } from '../../server/src/http/static';
import { courses } from '../../server/src/db/schema';
import { precompress } from '../../app/build/precompress';
import { chromiumPath } from '../../e2e/src/browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const results = path.join(root, 'bench', 'results');
const TARGET = { performance: 0.95, accessibility: 1, cls: 0.02 };
/** A course with chapters, an introduction and a price: the course page at its fullest. */
const COURSE_NAME = 'Excel 数据透视表实战';
const executablePath = chromiumPath();
const flags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const RUNS = Math.max(1, Number(process.env.RUNS) || 3);
/** PAGES=home,course measures only those pages of the app (the bare page always). */
const ONLY = process.env.PAGES?.split(',').filter(Boolean);
const appDist = path.join(root, 'app', 'dist');
if (!existsSync(path.join(appDist, 'index.html'))) {
  // Without a build the service answers "/" with a page that says how to build the app: measuring
  // it would give figures of a page that is not the app.
  console.error(`${path.relative(root, appDist)}/index.html is missing: run \`npm run build -w app\` first.`);
  process.exit(1);
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`)),
    );
  });
}

/** Builds the bare page into `outDir` with the app's own compression step. */
async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'app', 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

interface LighthouseReport {
  finalDisplayedUrl: string;
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      scoreDisplayMode: string;
      numericValue?: number;
      details?: { items?: { url: string; resourceType?: string; transferSize?: number }[] };
    }
  >;
}

interface Row {
  page: string;
  report: string;
  url: string;
  performance: number;
  accessibility: number;
  lcpMs: number;
  cls: number;
  requests: number;
  scripts: number;
  kb: number;
  failingAccessibility: string[];
}

async function measure(page: string, url: string, attempt: number): Promise<Row> {
  const origin = new URL(url).origin;
  const profile = mkdtempSync(path.join(tmpdir(), 'quorvel-lh-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: flags,
    });
    const tab = await context.newPage();
    await tab.goto(`${origin}/favicon.ico`);
    // The web storage keeps JSON under the app's "quorvel:" prefix.
    await tab.evaluate(() => localStorage.setItem('quorvel:launchFlag', 'true'));
    await context.close();

    const file = path.join(results, `lighthouse-${page}-${attempt}.json`);
    // Asynchronously: the services under test run in this process and must go on answering.
    await run('npx', [
      '-y',
      'lighthouse@12.2.3',
      url,
      `--chrome-path=${executablePath}`,
      `--chrome-flags=--headless=new ${[...flags, ...rootFlags, `--user-data-dir=${profile}`].join(' ')}`,
      '--disable-storage-reset',
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${file}`,
      '--quiet',
    ]);
    const lh = JSON.parse(readFileSync(file, 'utf8')) as LighthouseReport;
    const requests = (lh.audits['network-requests'].details?.items ?? []).filter(
      (r) => !r.url.startsWith('data:'),
    );
    return {
      page,
      report: path.relative(root, file),
      url: lh.finalDisplayedUrl,
      performance: lh.categories.performance.score,
      accessibility: lh.categories.accessibility.score,
      lcpMs: Math.round(lh.audits['largest-contentful-paint'].numericValue ?? NaN),
      cls: +(lh.audits['cumulative-layout-shift'].numericValue ?? NaN).toFixed(3),
      requests: requests.length,
      scripts: requests.filter((r) => r.resourceType === 'Script').length,
      kb: +((lh.audits['total-byte-weight'].numericValue ?? NaN) / 1024).toFixed(1),
      failingAccessibility: lh.categories.accessibility.auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => ({ id: ref.id, audit: lh.audits[ref.id] }))
        .filter(({ audit }) => audit.scoreDisplayMode === 'binary' && audit.score !== 1)
        .map(({ id }) => id),
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const recordFile = path.join(results, 'app.md');
const LIGHTHOUSE_HEADING = '## First screens';

function readRecord(): string {
  return existsSync(recordFile) ? readFileSync(recordFile, 'utf8') : '# App benchmarks\n';
}

/** `record` with its Lighthouse section (from its heading to the next "## ") replaced by `section`. */
function withSection(record: string, section: string): string {
  const start = record.indexOf(`${LIGHTHOUSE_HEADING} `);
  if (start < 0) return `${record.trimEnd()}\n\n${section}`;
  const next = record.indexOf('\n## ', start + 1);
  return record.slice(0, start) + section + (next < 0 ? '' : `\n${record.slice(next + 1)}`);
}

function table(rows: Row[]): string {
  const head = '| page | performance | accessibility | LCP s | CLS | requests | scripts | KB |';
  const lines = rows.map(
    (r) =>
      `| ${r.page} | ${r.performance.toFixed(2)} | ${r.accessibility.toFixed(2)} | ${(r.lcpMs / 1000).toFixed(1)} | ${r.cls.toFixed(3)} | ${r.requests} | ${r.scripts} | ${r.kb} |`,
  );
  const failing = rows
    .filter((r) => r.failingAccessibility.length > 0)
    .map((r) => `- ${r.page}: ${r.failingAccessibility.join(', ')}`);
  return [
    head,
    '|---|---|---|---|---|---|---|---|',
    ...lines,
    ...(failing.length > 0 ? ['', 'Failing accessibility audits:', ...failing] : []),
  ].join('\n');
}

mkdirSync(results, { recursive: true });
const loadBefore = loadavg()[0];
const bareDist = mkdtempSync(path.join(tmpdir(), 'quorvel-bare-'));
await buildBare(bareDist);
const bare = Fastify();
await registerApp(bare, bareDist);
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareAddress = bare.server.address();
const bareUrl = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}/`;
const server = await createTestServer({ appDist });
try {
  const [course] = await server.db.db
    .select({ id: courses.id })
    .from(courses)
    .where(eq(courses.name, COURSE_NAME));
  const app = `${server.baseUrl}/`;
  const pages: [string, string][] = [
    ['bare', bareUrl],
    ['home', `${app}#/pages/index/index`],
    ['course', `${app}#/pages/index/courseDetail/courseDetail?id=${course.id}`],
    ['login', `${app}#/pages/form/login`],
  ];
  const rows: Row[] = [];
  for (const [page, url] of pages.filter(([p]) => p === 'bare' || !ONLY || ONLY.includes(p))) {
    const runs: Row[] = [];
    for (let attempt = 1; attempt <= RUNS; attempt += 1)
      runs.push(await measure(page, url, attempt));
    runs.sort((a, b) => a.performance - b.performance);
    rows.push(runs[Math.floor((runs.length - 1) / 2)]);
  }

  const text = table(rows);
  console.log(text);
  const appRows = rows.filter((r) => r.page !== 'bare');
  const within = appRows.every(
    (r) =>
      r.performance >= TARGET.performance &&
      r.accessibility >= TARGET.accessibility &&
      r.cls <= TARGET.cls,
  );
  console.log(within ? 'Lighthouse figures within target' : 'Lighthouse figures BELOW target');
  writeFileSync(
    path.join(results, 'lighthouse.json'),
    JSON.stringify({ target: TARGET, within, rows }, null, 2),
  );
  const load = `load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`;
  const section = [
    `${LIGHTHOUSE_HEADING} (Lighthouse 12.2.3 mobile, simulated throttling, median of ${RUNS})`,
    '',
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, one run with the bare Vue + Vant + Pinia page; ${load} (${cpus().length} cores; the blocking time follows the load).`,
    '',
    text,
    '',
  ].join('\n');
  writeFileSync(path.join(results, 'lighthouse.md'), section);
  // The kept record (bench/results/app.md) holds this table beside the bundle figures: only this
  // section is replaced, and only by a run of every page.
  if (!ONLY) writeFileSync(recordFile, withSection(readRecord(), section));
} finally {
  await server.close();
  await bare.close();
  rmSync(bareDist, { recursive: true, force: true });
}
