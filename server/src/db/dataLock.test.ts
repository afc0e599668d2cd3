/*
 * The lock is tested on real temporary folders. The rival service is a separate Node process,
 * because a lock holding the caller's own process id counts as stale and would simply be taken
 * over. Folders and locks are recorded as they are made, so that afterEach can undo them.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE, lockDataFolder, type DataLock } from './dataLock';

const dirs: string[] = [];
const held: DataLock[] = [];
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-data-'));
  dirs.push(dir);
  return dir;
};
const take = (dir: string) => {
  const lock = lockDataFolder(dir);
  // A refusal has no release method, so only real locks are kept for cleanup.
  if (!('error' in lock)) held.push(lock);
  return lock;
};
afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing carries into the next
  // test. Releasing a lock the test already released does nothing.
  for (const lock of held.splice(0)) lock.release();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('lockDataFolder', () => {
  it('refuses a second service on the same folder, with the holder named, until the first lets go', () => {
    const dir = folder();
    const first = take(dir);
    expect('error' in first).toBe(false);
    const second = spawnSync(
      process.execPath,
      ['--import', 'tsx', '-e', `import('${path.join(import.meta.dirname, 'dataLock.ts')}').then((m) => console.log(JSON.stringify(m.lockDataFolder(${JSON.stringify(dir)}))))`],
      { encoding: 'utf8' },
    );
    expect(JSON.parse(second.stdout)).toEqual({
      error: `The data folder ${dir} is in use by another Quorvel service (process ${process.pid}): stop it first, or give this one its own DATA_DIR.`,
    });
    expect('error' in take(folder())).toBe(false);
    (first as DataLock).release();
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    expect('error' in take(dir)).toBe(false);
  });

  it.each([
    ['a process that has ended', () => String(spawnSync(process.execPath, ['-e', '']).pid)],
    ['no process id', () => 'garbage'],
    ['an earlier life of this process id', () => String(process.pid)],
  ])('takes over a lock left by %s', (_name, content) => {
    // spawnSync returns only after its child has ended, so that id normally belongs to no live
    // process; the word parses to NaN.
    const dir = folder();
    writeFileSync(path.join(dir, LOCK_FILE), content());
    expect('error' in take(dir)).toBe(false);
  });
});
