// Calls that give up after a while: the signal aborts once the time is up, and the timer is cleared
// as soon as the call settles, whichever comes first.

/** Runs `call` with a signal that aborts after `ms` milliseconds. */
export async function withTimeout<T>(
  ms: number,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await call(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
