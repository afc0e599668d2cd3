// `npm start`: installs what is missing, builds the app, and serves it on the embedded service
// as the demo: the sandboxes and the demo content are asked for here (the service's own defaults
// are production). Ctrl-C reaches the service too (same process group); it closes its database
// cleanly before it exits, and this script exits with it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { root, ensureDependencies, ensureFfmpeg, buildApp } from './lib.mjs';

ensureDependencies();
ensureFfmpeg();
buildApp();

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const env = { ...process.env, SANDBOX: process.env.SANDBOX ?? 'on', DEMO: process.env.DEMO ?? 'on' };
const child = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], { stdio: 'inherit', cwd: root, env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The child receives a terminal's Ctrl-C itself; a signal sent to this process alone is passed on.
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
