// A throw-away PostgreSQL server for tests and benchmarks: a new cluster in a temporary folder,
// listening on 127.0.0.1 at a free port, removed when stopped. PostgreSQL refuses to run as root,
// so as root the server runs as the `postgres` user (or `nobody`).
import { execFile as execFileCb, execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, realpathSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const execFile = promisify(execFileCb);

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The server's version text ("15.8"). */
export function postgresVersion(bin: string): string {
  return execFileSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim().replace(/^\D*/, '');
}

/** The folder holding initdb and pg_ctl: from PATH, else the newest /usr/lib/postgresql/<n>/bin. */
export function findPostgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const initdb = path.join(dir, 'initdb');
    if (executable(initdb)) {
      const real = path.dirname(realpathSync(initdb));
      if (executable(path.join(real, 'pg_ctl'))) return real;
    }
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = path.join(base, v, 'bin');
    if (executable(path.join(bin, 'initdb')) && executable(path.join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

async function idOf(user: string): Promise<{ uid: number; gid: number } | null> {
  try {
    const [uid, gid] = await Promise.all([execFile('id', ['-u', user]), execFile('id', ['-g', user])]);
    return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  } catch {
    return null;
  }
}

/** A port free on 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface TempPostgres {
  /** postgres://… of the cluster's `postgres` database. */
  url: string;
  stop(): Promise<void>;
}

export async function startTempPostgres(bin: string): Promise<TempPostgres> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvel-pg-'));
  const data = path.join(dir, 'data');
  let run = (cmd: string, args: string[]) => execFile(path.join(bin, cmd), args);
  if (userInfo().uid === 0) {
    const user = (await idOf('postgres')) ? 'postgres' : 'nobody';
    const ids = (await idOf(user))!;
    await chown(dir, ids.uid, ids.gid);
    run = existsSync('/usr/sbin/runuser') || existsSync('/sbin/runuser')
      ? (cmd, args) => execFile('runuser', ['-u', user, '--', path.join(bin, cmd), ...args])
      : (cmd, args) =>
          execFile('setpriv', [`--reuid=${ids.uid}`, `--regid=${ids.gid}`, '--clear-groups', path.join(bin, cmd), ...args]);
  }
  const port = await freePort();
  try {
    // A UTF-8 locale: under C, PostgreSQL counts no Chinese character as a letter, and the trigram
    // index of the course search would hold none of them.
    await run('initdb', ['-D', data, '-U', 'quorvel', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=100`;
    await run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://quorvel@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        await run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
