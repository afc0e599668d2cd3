// Announcements as operators write them: rich text for every user (the message centre's first
// channel), listed newest first, changed or deleted only as announcements.
import type { AnnouncementRecord } from '@quorvel/contract';
import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { messages } from '../../db/schema';
import { chinaDateTime } from '../../lib/chinaTime';
import { fileMessage, MessageKind } from './queries';

const isAnnouncement = (id?: number) =>
  and(eq(messages.kind, MessageKind.announcement), isNull(messages.userId), id === undefined ? undefined : eq(messages.id, id))!;

export async function announcementPage(db: Db, page: number, limit: number): Promise<{ data: AnnouncementRecord[]; total: number }> {
  const rows = await db
    .select()
    .from(messages)
    .where(isAnnouncement())
    .orderBy(desc(messages.createdAt), desc(messages.id))
    .limit(limit)
    .offset((page - 1) * limit);
  const [{ n }] = await db.select({ n: sql<number>`count(*)`.mapWith(Number) }).from(messages).where(isAnnouncement());
  return {
    total: n,
    data: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, time: chinaDateTime(r.createdAt) })),
  };
}

/** A new announcement (dated `at`), or new text for announcement `id`; null when `id` is none. */
export async function saveAnnouncement(
  db: Db,
  a: { id?: number; title: string; content: string; at: Date },
): Promise<number | null> {
  if (a.id === undefined)
    return fileMessage(db, { kind: MessageKind.announcement, userId: null, title: a.title, content: a.content, at: a.at });
  const [row] = await db
    .update(messages)
    .set({ title: a.title, content: a.content })
    .where(isAnnouncement(a.id))
    .returning({ id: messages.id });
  return row?.id ?? null;
}

/** Deletes announcement `id`; false when there is none. */
export async function deleteAnnouncement(db: Db, id: number): Promise<boolean> {
  const rows = await db.delete(messages).where(isAnnouncement(id)).returning({ id: messages.id });
  return rows.length > 0;
}
