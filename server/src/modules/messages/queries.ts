// The message centre: announcements for everyone and each user's own notices (withdrawals,
// publications that passed or failed the review), newest first; and the banners' own articles.
import { MessageChannel, type ChannelRecord, type MessageListRecord } from '@quorvel/contract';
import { and, desc, eq, isNull, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { banners, circlePosts, messages } from '../../db/schema';
import { chinaTime } from '../courses/format';

/** The kinds of messages: the channels of the message centre. */
export const MessageKind = MessageChannel;
/** The channels in the order the centre shows them. */
const CHANNELS = [
  MessageKind.announcement,
  MessageKind.withdrawal,
  MessageKind.published,
  MessageKind.rejected,
] as const;

export async function fileMessage(
  db: Db,
  m: {
    kind: number;
    userId: number | null;
    postId?: number;
    title: string;
    content?: string;
    at: Date;
  },
): Promise<number> {
  const [row] = await db
    .insert(messages)
    .values({
      kind: m.kind,
      userId: m.userId,
      postId: m.postId ?? null,
      title: m.title,
      content: m.content ?? '',
      createdAt: m.at,
    })
    .returning({ id: messages.id });
  return row.id;
}

/**
 * The messages of channel `kind` that `userId` reads. A failed publication counts only while its
 * post is still rejected by that very review: resubmitted, rejected again later, or deleted, the
 * message has had its day.
 */
function channelWhere(kind: number, userId: number): SQL {
  if (kind === MessageKind.announcement)
    return and(eq(messages.kind, kind), isNull(messages.userId))!;
  return and(
    eq(messages.kind, kind),
    eq(messages.userId, userId),
    kind === MessageKind.rejected
      ? sql`exists (select 1 from ${circlePosts} where ${circlePosts.id} = ${messages.postId} and ${circlePosts.review} = 'rejected' and ${circlePosts.deletedAt} is null and ${circlePosts.reviewedAt} <= ${messages.createdAt})`
      : undefined,
  )!;
}

const postState = sql<
  number | null
>`(select ${circlePosts.state} from ${circlePosts} where ${circlePosts.id} = ${messages.postId})`;

/** The newest message of each channel, in channel order; `{}` for a channel without one. */
export async function channelRecords(db: Db, userId: number): Promise<ChannelRecord[]> {
  return Promise.all(
    CHANNELS.map(async (kind) => {
      const [row] = await db
        .select({ title: messages.title, createdAt: messages.createdAt, state: postState })
        .from(messages)
        .where(channelWhere(kind, userId))
        .orderBy(desc(messages.createdAt), desc(messages.id))
        .limit(1);
      if (!row) return {};
      const record = { title: row.title, create_time: chinaTime(row.createdAt) };
      return kind === MessageKind.rejected ? { ...record, state: row.state ?? 0 } : record;
    }),
  );
}

/** Rich text as the list line shows it: the text without its markup, blanks folded. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** One page of channel `kind` for `userId`, newest first, with the channel's total. */
export async function messagePage(
  db: Db,
  options: { kind: number; userId: number; page: number; limit: number },
): Promise<{ data: MessageListRecord[]; total: number }> {
  const { kind, userId, page, limit } = options;
  const rows = await db
    .select({
      id: messages.id,
      title: messages.title,
      content: messages.content,
      createdAt: messages.createdAt,
      postId: messages.postId,
      state: postState,
      total: sql<number>`count(*) over ()`.mapWith(Number),
    })
    .from(messages)
    .where(channelWhere(kind, userId))
    .orderBy(desc(messages.createdAt), desc(messages.id))
    .limit(limit)
    .offset((page - 1) * limit);
  const total =
    rows.length > 0
      ? rows[0].total
      : (
          await db
            .select({ n: sql<number>`count(*)`.mapWith(Number) })
            .from(messages)
            .where(channelWhere(kind, userId))
        )[0].n;
  return {
    total,
    data: rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: plainText(r.content),
      time: chinaTime(r.createdAt),
      ...(kind === MessageKind.rejected ? { state: r.state ?? 0, msg_id: r.postId ?? 0 } : {}),
    })),
  };
}

/** An announcement, or one of the reader's own messages; undefined for anything else. */
export async function messageDetail(
  db: Db,
  messageId: number,
  userId: number,
): Promise<{ id: number; title: string; time: string; content: string } | undefined> {
  const [row] = await db
    .select()
    .from(messages)
    .where(
      and(
        eq(messages.id, messageId),
        sql`(${messages.userId} is null or ${messages.userId} = ${userId})`,
      ),
    )
    .limit(1);
  return (
    row && { id: row.id, title: row.title, time: chinaTime(row.createdAt), content: row.content }
  );
}

/** The article of a banner that links nowhere (`is_href` 0). */
export async function bannerArticle(
  db: Db,
  bannerId: number,
): Promise<{ id: number; name: string; create_time: string; content: string } | undefined> {
  const [row] = await db
    .select()
    .from(banners)
    .where(and(eq(banners.id, bannerId), eq(banners.isHref, 0), eq(banners.enabled, true)))
    .limit(1);
  return (
    row && {
      id: row.id,
      name: row.title,
      create_time: chinaTime(row.createdAt),
      content: row.content,
    }
  );
}
