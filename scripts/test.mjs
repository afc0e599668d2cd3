// `npm test`: installs what is missing, type-checks, lints, builds the app, then runs every test
// (service, app and browser journeys) and prints one line that adds up the results.
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, run, ensureDependencies, ensureBrowser, ensureFfmpeg, ensurePostgres, buildApp } from './lib.mjs';

// A step before the tests that fails still ends with the summary line, as one failure.
function step(name, status) {
  if (status === 0) return;
  console.error(`\n${name} failed (exit ${status})`);
  console.log('\n0 passed, 1 failed');
  process.exit(status);
}

ensureDependencies();
const chromium = ensureBrowser();
ensurePostgres();
ensureFfmpeg();

step('type checking', run('npm', ['run', 'typecheck', '--workspaces', '--if-present']));
step('lint', run('npx', ['eslint', '.']));
step('build', buildApp({ exit: false }));

const results = path.join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const report = path.join(results, 'vitest.json');
const status = run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { env: { ...process.env, CHROMIUM_PATH: chromium } },
);

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed = r.numPassedTests ?? 0;
  failed = r.numFailedTests ?? 0;
  skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A file that fails to load counts as a failure even though it ran no test.
  for (const file of r.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} else if (status !== 0) {
  failed = 1;
}
console.log(`\n${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(status !== 0 ? status : failed > 0 ? 1 : 0);
