// A migrated and seeded database made once and cloned for every test server: starting PGlite
// from a data-folder dump is several times faster than migrating and seeding it again. The dump
// is cached on disk under a key made of the migrations and the seed code, so it is rebuilt only
// when they change; a lock file lets the first of several test workers build it while the others
// wait for it.
import { createHash } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/database';
import { prepareDatabase } from '../db/prepare';

const serverRoot = fileURLToPath(new URL('../..', import.meta.url));
const repoRoot = path.resolve(serverRoot, '..');
const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'quorvel');
/** What the template's contents depend on. */
// The whole service source: the demo seed books orders, commissions and refunds through the
// modules' own rules, which reach into the shared libraries too.
const sources = ['drizzle', 'src'].map((p) => path.join(serverRoot, p));

const STALE_LOCK_MS = 120_000;
const WAIT_STEP_MS = 200;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && !e.name.endsWith('.test.ts'))
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

async function templateKey(): Promise<string> {
  const hash = createHash('sha256');
  for (const dir of sources) {
    for (const file of await filesUnder(dir)) {
      hash
        .update(path.relative(serverRoot, file))
        .update('\0')
        .update(await readFile(file))
        .update('\0');
    }
  }
  return hash.digest('hex').slice(0, 20);
}

async function buildTemplate(): Promise<Buffer> {
  const database = await openDatabase();
  try {
    await prepareDatabase(database, { demo: true });
    const dump = await database.pglite!.dumpDataDir('gzip');
    return Buffer.from(await dump.arrayBuffer());
  } finally {
    await database.close();
  }
}

async function readIfPresent(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

async function makeOrWait(file: string, lock: string): Promise<Buffer> {
  for (;;) {
    const ready = await readIfPresent(file);
    if (ready) return ready;
    let handle;
    try {
      handle = await open(lock, 'wx');
    } catch {
      // Another worker is building it; a lock left by a worker that died is taken over.
      const since = await stat(lock).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (since > STALE_LOCK_MS) await rm(lock, { force: true });
      await new Promise((r) => setTimeout(r, WAIT_STEP_MS));
      continue;
    }
    try {
      await handle.close();
      const dump = await buildTemplate();
      const tmp = `${file}.${process.pid}.tmp`;
      await writeFile(tmp, dump);
      await rename(tmp, file);
      return dump;
    } finally {
      await rm(lock, { force: true });
    }
  }
}

async function removeOtherTemplates(keep: string): Promise<void> {
  for (const name of await readdir(cacheDir)) {
    if (
      name.startsWith('db-template-') &&
      name !== path.basename(keep) &&
      name.endsWith('.tar.gz')
    ) {
      await rm(path.join(cacheDir, name), { force: true });
    }
  }
}

let template: Promise<Blob> | undefined;

/** The dump of a migrated, seeded database (made at most once per machine and per change). */
export function seededTemplate(): Promise<Blob> {
  template ??= (async () => {
    await mkdir(cacheDir, { recursive: true });
    const file = path.join(cacheDir, `db-template-${await templateKey()}.tar.gz`);
    const dump = await makeOrWait(file, `${file}.lock`);
    await removeOtherTemplates(file).catch(() => {});
    return new Blob([new Uint8Array(dump)]);
  })();
  template.catch(() => {
    template = undefined;
  });
  return template;
}
