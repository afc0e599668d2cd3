// One service per data folder. PGlite keeps its database in files that only one process may open:
// a second service on the same DATA_DIR would open them beside the first and both would write.
// The first service writes its process id into a lock file; another start finds it and refuses
// while that process lives. A lock left by a process that died is taken over.
import { closeSync, openSync, readFileSync, rmSync, writeSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'service.lock';

export interface DataLock {
  /** Removes the lock (at a clean stop). */
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the data folder for this process, or says which process holds it. */
export function lockDataFolder(dir: string): DataLock | { error: string } {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number.parseInt(readFileSync(file, 'utf8'), 10);
      // Our own id is a lock left by an earlier life of this process id (a container's process 1).
      if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
        return {
          error: `The data folder ${dir} is in use by another Quorvel service (process ${holder}): stop it first, or give this one its own DATA_DIR.`,
        };
      }
      rmSync(file, { force: true });
      continue;
    }
    writeSync(fd, String(process.pid));
    closeSync(fd);
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        try {
          if (readFileSync(file, 'utf8') === String(process.pid)) rmSync(file, { force: true });
        } catch {
          /* already gone */
        }
      },
    };
  }
  return { error: `The data folder ${dir} could not be locked: remove ${file} if no service uses it.` };
}
