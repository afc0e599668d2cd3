// The home tab's first load in Debian's Chromium at phone size: what it downloads (JavaScript and
// CSS in KB gzip, number of requests) and the chunks it needs. Every other page must be a chunk of
// its own, so the home tab loads only its own code. Target: ≤ 120 KB gzip of JavaScript.
import { gzipSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createTestServer } from '../../server/src/testing/index';
import { launchBrowser, phoneContext } from '../../e2e/src/browser';

const root = path.resolve(import.meta.dirname, '..', '..');
const server = await createTestServer({ appDist: path.join(root, 'app', 'dist') });
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser);
  // A returning user: the guide was left before (the web storage keeps JSON under "quorvel:").
  await context.addInitScript(() => localStorage.setItem('quorvel:launchFlag', 'true'));
  const page = await context.newPage();
  const rows: { url: string; kind: string; raw: number; gzip: number }[] = [];
  page.on('response', async (response) => {
    try {
      const body = await response.body();
      const type = response.headers()['content-type'] ?? '';
      const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : type.split(';')[0];
      rows.push({ url: response.url(), kind, raw: body.length, gzip: gzipSync(body).length });
    } catch {
      /* redirects and aborted responses carry no body */
    }
  });
  await page.goto(server.baseUrl + '/', { waitUntil: 'networkidle' });
  await page.getByText('最新课程').waitFor();
  await page.waitForLoadState('networkidle');

  const sum = (kind: string) => rows.filter((r) => r.kind === kind).reduce((n, r) => n + r.gzip, 0) / 1024;
  const result = {
    jsKbGzip: +sum('js').toFixed(1),
    cssKbGzip: +sum('css').toFixed(1),
    requests: rows.length,
    scripts: rows.filter((r) => r.kind === 'js').map((r) => ({ file: new URL(r.url).pathname, kbGzip: +(r.gzip / 1024).toFixed(1) })),
    targetJsKbGzip: 120,
  };
  console.log(JSON.stringify(result, null, 2));
  console.log(result.jsKbGzip <= 120 ? 'home tab JavaScript within target' : 'home tab JavaScript OVER target');
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(root, 'bench', 'results', 'firstLoad.json'), JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  await server.close();
}
