// Stopping the service without dropping work: no new connection is taken, idle keep-alive
// connections close, and the requests under way finish; those still running at the deadline are
// cut, so that a stop never hangs on a stuck client or query.
import type { FastifyInstance } from 'fastify';

/** How long a stop waits for the requests under way, in milliseconds. */
export const STOP_DEADLINE = 10_000;

/** Closes the server; 'finished' when every request ended in time, 'cut' when some were cut. */
export async function closeWithin(app: FastifyInstance, deadline = STOP_DEADLINE): Promise<'finished' | 'cut'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'cut'>((resolve) => {
    timer = setTimeout(() => resolve('cut'), deadline);
  });
  const closing = app.close().then(() => 'finished' as const);
  // A keep-alive connection whose request ends after the stop began is idle from then on.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 50);
  const outcome = await Promise.race([closing, late]);
  clearTimeout(timer);
  clearInterval(sweep);
  if (outcome === 'cut') {
    app.server.closeAllConnections();
    await closing;
  }
  return outcome;
}
