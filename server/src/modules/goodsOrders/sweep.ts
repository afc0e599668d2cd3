// The background sweep of timed goods order transitions: once a minute, while the service runs,
// it carries out every auto-cancel and auto-receipt that has come due. Several instances may
// sweep at once: each claims the due orders no other holds (see settleDueOrders).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/database';
import type { Clock } from '../../ports';
import { settleDueOrders } from './transitions';

export const SWEEP_INTERVAL_MS = 60_000;
const BATCH = 100;

/** Sweeps until no batch is full: what is due now is done in one round. */
export async function sweepDueOrders(db: Db, now: Date): Promise<number> {
  let total = 0;
  for (;;) {
    const moved = await settleDueOrders(db, now, { limit: BATCH });
    total += moved;
    if (moved < BATCH) return total;
  }
}

export async function registerOrderSweep(
  app: FastifyInstance,
  { db, clock }: { db: Db; clock: Clock },
): Promise<void> {
  let timer: ReturnType<typeof setInterval> | undefined;
  let running: Promise<unknown> = Promise.resolve();
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running = sweepDueOrders(db, clock.now()).catch((error: unknown) =>
        app.log.error({ err: error }, 'goods order sweep failed'),
      );
    }, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
