// A post's life: published or resubmitted into review by its author, approved or rejected by an
// operator (the author hears of either in the message centre), deleted by its author.
import { and, eq, isNull } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { circlePosts } from '../../db/schema';
import { fileMessage, MessageKind } from '../messages/queries';
import { PostKind, PostMedia } from '@quorvel/contract';
import { Review } from './posts';

export interface PostDraft {
  categoryId: number;
  state: number;
  type: number;
  content: string;
  /** Pictures (type 1), as stored. */
  images: string[];
  /** The video (type 2), as stored. */
  video: string;
  /** The video's poster picture as stored ('' = none) and its length, s (0 = not known). */
  coverImage?: string;
  durationSeconds?: number;
}

/** The media columns of a draft. */
const media = (draft: PostDraft) => {
  const video = draft.type === PostMedia.video;
  return {
    images: video ? [] : draft.images,
    video: video ? draft.video : '',
    coverImage: video ? (draft.coverImage ?? '') : '',
    durationSeconds: video ? (draft.durationSeconds ?? 0) : 0,
  };
};

/** A new post in review; answers its id. */
export async function publishPost(
  db: Db,
  userId: number,
  draft: PostDraft,
  at: Date,
): Promise<number> {
  const [row] = await db
    .insert(circlePosts)
    .values({
      userId,
      categoryId: draft.categoryId,
      state: draft.state,
      type: draft.type,
      content: draft.content,
      ...media(draft),
      review: Review.pending,
      createdAt: at,
    })
    .returning({ id: circlePosts.id });
  return row.id;
}

/**
 * Puts the author's own rejected post back into review with its new text and media; false when
 * `postId` is no rejected post of `userId`.
 */
export async function resubmitPost(
  db: Db,
  userId: number,
  postId: number,
  draft: PostDraft,
): Promise<boolean> {
  const rows = await db
    .update(circlePosts)
    .set({
      categoryId: draft.categoryId,
      state: draft.state,
      type: draft.type,
      content: draft.content,
      ...media(draft),
      review: Review.pending,
      rejectReason: '',
      reviewedAt: null,
    })
    .where(
      and(
        eq(circlePosts.id, postId),
        eq(circlePosts.userId, userId),
        eq(circlePosts.review, Review.rejected),
        isNull(circlePosts.deletedAt),
      ),
    )
    .returning({ id: circlePosts.id });
  return rows.length > 0;
}

/** Deletes the author's own post (kept as a row); false when it is not theirs or already gone. */
export async function deleteOwnPost(
  db: Db,
  userId: number,
  postId: number,
  at: Date,
): Promise<boolean> {
  const rows = await db
    .update(circlePosts)
    .set({ deletedAt: at })
    .where(
      and(
        eq(circlePosts.id, postId),
        eq(circlePosts.userId, userId),
        isNull(circlePosts.deletedAt),
      ),
    )
    .returning({ id: circlePosts.id });
  return rows.length > 0;
}

const kindName = (state: number) => (state === PostKind.article ? '文章' : '动态');

/**
 * An operator's decision on a post in review: approved it shows in the lists, rejected it goes
 * back to its author with `reason`. Either way the author gets a message. False when the post is
 * not in review.
 */
export async function reviewPost(
  db: Db,
  postId: number,
  decision: { approve: true } | { approve: false; reason: string },
  at: Date,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const [post] = await tx
      .update(circlePosts)
      .set({
        review: decision.approve ? Review.approved : Review.rejected,
        rejectReason: decision.approve ? '' : decision.reason,
        reviewedAt: at,
        // An approved post is dated when it starts to show, so it appears at the top of the feed.
        ...(decision.approve ? { createdAt: at } : {}),
      })
      .where(
        and(
          eq(circlePosts.id, postId),
          eq(circlePosts.review, Review.pending),
          isNull(circlePosts.deletedAt),
        ),
      )
      .returning({ userId: circlePosts.userId, state: circlePosts.state });
    if (!post) return false;
    const kind = kindName(post.state);
    await fileMessage(tx, {
      kind: decision.approve ? MessageKind.published : MessageKind.rejected,
      userId: post.userId,
      postId,
      title: decision.approve ? `您发布的${kind}已通过审核` : `您发布的${kind}未通过审核`,
      content: decision.approve ? '' : decision.reason,
      at,
    });
    return true;
  });
}
