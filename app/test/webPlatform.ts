// Shared by the tests of the sheets the web platform mounts: they appear a few turns after asked.

/** Polls `find` every 10 ms until it gives something, for about a second; then fails. */
export async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('never appeared');
}
