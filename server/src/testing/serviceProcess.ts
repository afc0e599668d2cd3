// The service as `npm start` runs it (server/src/main.ts under tsx), in a process of its own with
// `workers` processes on the PostgreSQL server of `url`, listening on 127.0.0.1 until stopped.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from '../paths';
import { freePort } from './postgres';

export interface ServiceProcess {
  /** http://127.0.0.1:<port> */
  base: string;
  stop(): Promise<void>;
}

export async function startServiceProcess(url: string, workers = 1): Promise<ServiceProcess> {
  const port = await freePort();
  // The caller's own settings of the service (and vite's BASE_URL under a test runner) stay out.
  const env = { ...process.env };
  for (const name of ['BASE_URL', 'INVITE_SITE_URL', 'DEMO', 'APP_DIST', 'ADMIN_USER', 'ADMIN_PASSWORD']) delete env[name];
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quorvel-service-'));
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...env,
      DATABASE_URL: url,
      WORKERS: String(workers),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: 'off',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service did not start within 60 s')), 60_000);
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('is running at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it served:\n${errors}`)));
    });
  } catch (error) {
    await stop();
    throw error;
  }
  // The other workers listen moments after the first one reports.
  if (workers > 1) await new Promise((r) => setTimeout(r, 1500));
  return { base: `http://127.0.0.1:${port}`, stop };
}
