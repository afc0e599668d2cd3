// Lighthouse (mobile preset) against the built home tab in Debian's Chromium: performance and
// accessibility scores. Target: ≥ 0.95 each. Lighthouse 12.2.3 is pinned: later versions need
// Node 22. It runs through npx, so `npm test` never installs it.
//
// A returning user sees the home tab first; a fresh profile would see the guide. So a Chromium
// profile is prepared with the guide already left, and Lighthouse keeps that profile's storage.
import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createTestServer } from '../../server/src/testing/index';
import { chromiumPath } from '../../e2e/src/browser';

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

const root = path.resolve(import.meta.dirname, '..', '..');
const TARGET = 0.95;
const executablePath = chromiumPath();
const server = await createTestServer({ appDist: path.join(root, 'app', 'dist') });
const profile = mkdtempSync(path.join(tmpdir(), 'quorvel-lh-'));
const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
try {
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: flags });
  const page = await context.newPage();
  await page.goto(server.baseUrl + '/');
  await page.evaluate(() => localStorage.setItem('quorvel:launchFlag', 'true'));
  await context.close();

  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  const report = path.join(root, 'bench', 'results', 'lighthouse-report.json');
  const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  // Asynchronously: the service under test runs in this process and must go on answering.
  await run(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      server.baseUrl + '/',
      `--chrome-path=${executablePath}`,
      `--chrome-flags=--headless=new ${[...flags, ...rootFlags, `--user-data-dir=${profile}`].join(' ')}`,
      '--disable-storage-reset',
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ],
  );
  const lh = JSON.parse(readFileSync(report, 'utf8')) as {
    finalDisplayedUrl: string;
    categories: Record<string, { score: number }>;
  };
  const result = {
    url: lh.finalDisplayedUrl,
    performance: lh.categories.performance.score,
    accessibility: lh.categories.accessibility.score,
    target: TARGET,
  };
  console.log(JSON.stringify(result, null, 2));
  const within = result.performance >= TARGET && result.accessibility >= TARGET;
  console.log(within ? 'Lighthouse scores within target' : 'Lighthouse scores BELOW target');
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(root, 'bench', 'results', 'lighthouse.json'), JSON.stringify(result, null, 2));
} finally {
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
