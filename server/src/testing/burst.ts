// A guessing burst as an attacker sends it: many wrong tries at once, and the right one as soon
// as every wrong try has reached the statement that counts it, while their hashes are still
// being compared.
import type { Envelope } from '@quorvel/contract';
import type { Database } from '../db/database';

export interface BurstOutcome {
  wrong: Envelope[];
  right: Envelope;
}

export async function burstThenRight(
  database: Database,
  burst: {
    /** How many wrong tries are sent in parallel. */
    size: number;
    /** True for a statement that each wrong try sends before its password is compared. */
    counts: (query: string, params: unknown[]) => boolean;
    wrong: () => Promise<Envelope>;
    right: () => Promise<Envelope>;
  },
): Promise<BurstOutcome> {
  let seen = 0;
  let reached!: () => void;
  const allReached = new Promise<void>((resolve) => (reached = resolve));
  const stop = database.listenQueries((query, params) => {
    if (burst.counts(query, params) && ++seen >= burst.size) reached();
  });
  try {
    const wrong = Promise.all(Array.from({ length: burst.size }, burst.wrong));
    await allReached;
    stop();
    const right = await burst.right();
    return { wrong: await wrong, right };
  } finally {
    stop();
  }
}
