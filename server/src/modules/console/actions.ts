// The action log: each desk action writes its row in the same transaction as its change, so the
// log never names an action that did not happen nor misses one that did.
import { desc, eq, sql } from 'drizzle-orm';
import type { ActionRecord } from '@quorvel/contract';
import type { Db } from '../../db/database';
import { operatorActions, operators } from '../../db/schema';
import { chinaDateTime } from '../../lib/chinaTime';

export async function logAction(
  db: Db,
  entry: { operatorId: number; action: string; subject: string; detail?: string; at: Date },
): Promise<void> {
  await db.insert(operatorActions).values({
    operatorId: entry.operatorId,
    action: entry.action,
    subject: entry.subject,
    detail: entry.detail ?? '',
    createdAt: entry.at,
  });
}

/** Runs a desk change and, when it took effect, logs it, in one transaction. */
export async function logged<T>(
  db: Db,
  entry: { operatorId: number; action: string; at: Date },
  change: (tx: Db) => Promise<{ result: T; subject: string; detail?: string } | null>,
): Promise<T | null> {
  return db.transaction(async (t) => {
    const tx = t as unknown as Db;
    const done = await change(tx);
    if (!done) return null;
    await logAction(tx, { ...entry, subject: done.subject, detail: done.detail });
    return done.result;
  });
}

export async function actionPage(db: Db, page: number, limit: number): Promise<{ data: ActionRecord[]; total: number }> {
  const rows = await db
    .select({
      id: operatorActions.id,
      operator: operators.name,
      action: operatorActions.action,
      subject: operatorActions.subject,
      detail: operatorActions.detail,
      createdAt: operatorActions.createdAt,
    })
    .from(operatorActions)
    .innerJoin(operators, eq(operators.id, operatorActions.operatorId))
    .orderBy(desc(operatorActions.createdAt), desc(operatorActions.id))
    .limit(limit)
    .offset((page - 1) * limit);
  const [{ n }] = await db.select({ n: sql<number>`count(*)`.mapWith(Number) }).from(operatorActions);
  return {
    total: n,
    data: rows.map(({ createdAt, ...r }) => ({ ...r, time: chinaDateTime(createdAt) })),
  };
}
