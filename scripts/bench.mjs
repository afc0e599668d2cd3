// Runs the benchmarks (never part of `npm test`): the home tab's first load in Chromium and the
// service's list endpoint under load. Results go to bench/results/.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildApp, ensureBrowser, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
ensureBrowser();
buildApp();
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
let failed = false;
for (const bench of ['bench/app/firstLoad.ts', 'bench/app/pageChunks.ts', 'bench/app/lighthouse.ts', 'bench/service/run.ts', 'bench/service/goodsOrders.ts']) {
  console.log(`\n== ${bench}`);
  const run = spawnSync(tsx, [bench, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
