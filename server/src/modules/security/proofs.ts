// Proofs of one's own number. A right code for the caller's own number (getVerriCode) leaves a
// proof valid for PROOF_TTL_MS; the reset or phone change it allows uses it up in its own
// transaction, so one code allows one change, and only to the account that proved the number.
import { and, eq, gt } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { phoneProofs } from '../../db/schema';

export const PROOF_TTL_MS = 10 * 60_000;

/** Records (or renews) the proof that `userId` holds `mobile`. */
export async function recordProof(
  db: Db,
  userId: number,
  mobile: string,
  now: Date,
): Promise<void> {
  const expiresAt = new Date(now.getTime() + PROOF_TTL_MS);
  await db
    .insert(phoneProofs)
    .values({ userId, mobile, expiresAt })
    .onConflictDoUpdate({ target: phoneProofs.userId, set: { mobile, expiresAt } });
}

const live = (userId: number, mobile: string, now: Date) =>
  and(
    eq(phoneProofs.userId, userId),
    eq(phoneProofs.mobile, mobile),
    gt(phoneProofs.expiresAt, now),
  );

/** True while `userId` has a live proof of `mobile`; leaves it in place. */
export async function hasProof(
  db: Db,
  userId: number,
  mobile: string,
  now: Date,
): Promise<boolean> {
  const [row] = await db
    .select({ userId: phoneProofs.userId })
    .from(phoneProofs)
    .where(live(userId, mobile, now));
  return row !== undefined;
}

/** Uses up the live proof that `userId` holds `mobile`; false when there is none (any more). */
export async function useProof(
  db: Db,
  userId: number,
  mobile: string,
  now: Date,
): Promise<boolean> {
  const used = await db
    .delete(phoneProofs)
    .where(live(userId, mobile, now))
    .returning({ userId: phoneProofs.userId });
  return used.length > 0;
}
