// Several service processes on one machine (WORKERS): a primary process forks the workers, which
// share the listening port (node:cluster hands connections to them in turn). The service keeps no
// state between requests, so any worker can answer any request; they all need the same PostgreSQL
// server, since a PGlite database lives inside one process.
import cluster from 'node:cluster';

const MAX_WORKERS = 64;

/** The WORKERS setting: how many processes serve (1 by default), or why it cannot be used. */
export function readWorkerCount(env: NodeJS.ProcessEnv): { count: number } | { error: string } {
  const text = env.WORKERS?.trim() || '1';
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_WORKERS) {
    return { error: `WORKERS must be a number of processes (1-${MAX_WORKERS}), not "${text}".` };
  }
  if (count > 1 && !env.DATABASE_URL?.trim()) {
    return {
      error: `WORKERS=${count} needs DATABASE_URL: the PGlite database lives inside one process, so only one process can serve it.`,
    };
  }
  return { count };
}

/** True in the process that prints the start-up notes (the only one, or the first worker). */
export const isFirstProcess = (): boolean => cluster.isPrimary || cluster.worker?.id === 1;

/**
 * Runs `start` in this process (count 1), or forks `count` workers that each run it. The primary
 * passes SIGINT and SIGTERM on to the workers and ends when they have all ended; a worker that
 * dies after it was serving is replaced, one that dies before (a bad setting, no database) ends
 * the whole service.
 */
export function runWorkers(count: number, start: () => Promise<void>): void {
  if (count <= 1 || cluster.isWorker) {
    start().catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
    return;
  }
  let stopping = false;
  const serving = new Set<number>();
  cluster.on('listening', (worker) => serving.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    const wasServing = serving.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (!wasServing) {
      console.error(`A worker stopped before it served (exit ${signal ?? code}): stopping.`);
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}): starting another.`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal);
    });
  }
  console.log(`Starting ${count} workers…`);
  for (let i = 0; i < count; i++) cluster.fork();
}

/**
 * Calls `stop` on SIGINT or SIGTERM. In a worker only the first signal counts: a Ctrl-C in the
 * terminal reaches the workers directly and again through the primary.
 */
export function onStopSignal(stop: (signal: string) => void): void {
  let signalled = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (cluster.isWorker && signalled) return;
      signalled = true;
      stop(signal);
    });
  }
}
