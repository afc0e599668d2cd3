// The service as an operator runs it: built to JavaScript and started with `node` and nothing
// else. Its defaults are production: no sandbox route, no demo account, a warning without
// DATABASE_URL; a second one on the same data folder refuses; SIGTERM stops it cleanly.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { endpointPaths } from '@quorvel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_FILE } from '../src/db/dataLock';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * Written by the build in beforeAll, so the tests run the current source and not an earlier build.
 */
const built = path.join(serverRoot, 'dist', 'main.js');

async function freePort(): Promise<number> {
  const probe = net.createServer();
  // Port 0 lets the system pick a free port. The probe is closed before the number is returned, so
  // that the service can bind it.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface Started {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing after the start; a plain string would stay as it
   * was at spawn time.
   */
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

function start(dataDir: string, port: number, extra: NodeJS.ProcessEnv = {}): Started {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1' };
  // Settings inherited from the shell would hide the defaults under test. `extra` is applied after
  // this removal, so a test can still set one of these names, as the last one does with
  // ADMIN_USER.
  for (const name of ['SANDBOX', 'DEMO', 'DATABASE_URL', 'BASE_URL', 'WORKERS', 'ADMIN_USER', 'ADMIN_PASSWORD']) delete env[name];
  Object.assign(env, extra);
  const child = spawn(process.execPath, [built], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout!.on('data', (c) => (text += c));
  // Both streams go into one text, so a test need not know which of them a message was written to.
  child.stderr!.on('data', (c) => (text += c));
  // Listens from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

let dataDir: string;
/**
 * The last test moves this to a new port; `base` reads it at each call, so `call` and `fetch`
 * follow.
 */
let port: number;
let first: Started;
const base = () => `http://127.0.0.1:${port}`;

beforeAll(async () => {
  const build = spawnSync(process.execPath, [path.join(serverRoot, 'build.mjs')], { encoding: 'utf8' });
  // The build's error output is passed as the message, so a failed build explains itself.
  expect(build.status, build.stderr).toBe(0);
  dataDir = mkdtempSync(path.join(tmpdir(), 'quorvel-prod-'));
  port = await freePort();
  first = start(dataDir, port);
  const deadline = Date.now() + 60_000;
  while (!first.output().includes('Quorvel is running at')) {
    // A set exit code means the service has already ended, so the wait stops at once and shows its
    // output instead of running the full 60 s.
    if (Date.now() > deadline || first.child.exitCode !== null) throw new Error(`the service did not start:\n${first.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}, 90_000);
afterAll(async () => {
  // Applies when the run broke off before the SIGTERM test; after that test the exit code is 0 and
  // nothing is killed.
  if (first.child.exitCode === null) first.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const call = (key: keyof typeof endpointPaths, fields: Record<string, string>) =>
  fetch(`${base()}/api${endpointPaths[key]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  }).then((r) => r.json() as Promise<{ code: number; msg: string }>);

describe('the built service started with node', () => {
  it('warns that the embedded database is not for production', () => {
    // The output is kept from the start of the process, so start-up messages can be checked at any
    // later point.
    expect(first.output()).toContain('WARNING: no DATABASE_URL: the embedded database survives a crash of the service but not a power loss of the machine');
    expect(first.output()).not.toMatch(/Demo logins|sandboxes are on/);
  });

  it('has no sandbox route and no demo account', async () => {
    for (const route of ['/sandbox/sms.html', '/sandbox/wechat/identities']) {
      expect((await fetch(`${base()}${route}`)).status).toBe(404);
    }
    expect(await call('phonePwdLogin', { mobile: '13800000001', password: 'abc123' })).toMatchObject({ code: 0 });
    expect(await call('sendCode', { mobile: '13800000001', type: '3' })).toMatchObject({ code: 0, msg: '短信服务未配置，暂时无法发送验证码' });
  });

  it('serves no operator console while the database has no operator, and has no built-in one', async () => {
    expect(first.output()).toContain('The operator console is off: the database has no operator. Set ADMIN_USER and ADMIN_PASSWORD');
    expect((await fetch(`${base()}/admin/`)).status).toBe(404);
    expect(await call('adminLogin', { name: 'operator', password: 'console123' })).toMatchObject({ code: 0 });
  });

  it('refuses a second start on the same data folder, then stops cleanly on SIGTERM', async () => {
    // The second start gets a port of its own, so the data folder is the only thing the two
    // compete for.
    const second = start(dataDir, await freePort());
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(`The data folder ${dataDir} is in use by another Quorvel service (process ${first.child.pid})`);

    first.child.kill('SIGTERM');
    // Code 0 shows that the service handled the signal and ended by itself; a process killed by
    // SIGTERM would give null.
    expect(await first.exited).toBe(0);
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  });

  it('creates the first operator from ADMIN_USER and ADMIN_PASSWORD at a later start, without printing the password', async () => {
    port = await freePort();
    // Reuses the data folder of the service stopped in the test above, which must have ended
    // first, or this start would be refused as in use.
    const again = start(dataDir, port, { ADMIN_USER: 'chief', ADMIN_PASSWORD: 'a long secret 1' });
    try {
      const deadline = Date.now() + 60_000;
      while (!again.output().includes('Quorvel is running at')) {
        if (Date.now() > deadline || again.child.exitCode !== null) throw new Error(`the service did not start:\n${again.output()}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(again.output()).toContain('first operator "chief" created');
      expect(again.output()).not.toContain('a long secret 1');
      // Logging in proves that the operator was stored with this password, which the start-up
      // message alone would not.
      expect(await call('adminLogin', { name: 'chief', password: 'a long secret 1' })).toMatchObject({ code: 1 });
    } finally {
      again.child.kill('SIGTERM');
      // Waits for the process to end, so that afterAll does not remove the folder while it is
      // still in use.
      await again.exited;
    }
  });
});
