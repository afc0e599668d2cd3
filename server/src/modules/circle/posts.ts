// Circle posts as the app sees them: one record shape for the lists and the detail, with the
// author's public face and the viewer's own like and follow. Who may see a post: everyone once it
// is approved, its author always (until it is deleted).
import { PostMedia, type PostRecord } from '@quorvel/contract';
import { and, eq, isNull, sql, type SQL } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { circleLikes, circlePosts, userFollows, users } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { chinaTime, minutesAndSeconds } from '../courses/format';

export const Review = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;
export type ReviewState = (typeof Review)[keyof typeof Review];

/** The review state as a number for the app: 0 in review, 1 approved, 2 rejected. */
const reviewStatus: Record<string, number> = { pending: 0, approved: 1, rejected: 2 };

/** Shown to everyone: approved and not deleted. */
export const shownPost = (): SQL =>
  and(eq(circlePosts.review, Review.approved), isNull(circlePosts.deletedAt))!;

/** What `viewerId` may see: every shown post and their own posts not deleted. */
export function visibleTo(viewerId: number | null): SQL {
  const own = viewerId === null ? sql`false` : eq(circlePosts.userId, viewerId);
  return and(isNull(circlePosts.deletedAt), sql`(${circlePosts.review} = 'approved' or ${own})`)!;
}

/** The columns of a post record for `viewerId` (-1 for a guest: follows and likes nobody). */
export function postColumns(viewerId: number | null) {
  const viewer = viewerId ?? -1;
  return {
    id: circlePosts.id,
    userId: circlePosts.userId,
    categoryId: circlePosts.categoryId,
    state: circlePosts.state,
    type: circlePosts.type,
    content: circlePosts.content,
    images: circlePosts.images,
    video: circlePosts.video,
    coverImage: circlePosts.coverImage,
    durationSeconds: circlePosts.durationSeconds,
    review: circlePosts.review,
    rejectReason: circlePosts.rejectReason,
    clickCount: circlePosts.clickCount,
    shareNumber: circlePosts.shareNumber,
    evalNum: circlePosts.evalNum,
    giveNum: circlePosts.giveNum,
    createdAt: circlePosts.createdAt,
    nickname: users.nickname,
    headImg: users.headImg,
    follows: sql<boolean>`exists (select 1 from ${userFollows} where ${userFollows.followerId} = ${viewer} and ${userFollows.followeeId} = ${circlePosts.userId})`,
    likes: sql<boolean>`exists (select 1 from ${circleLikes} where ${circleLikes.postId} = ${circlePosts.id} and ${circleLikes.userId} = ${viewer})`,
  };
}

export interface PostRow {
  id: number;
  userId: number;
  categoryId: number;
  state: number;
  type: number;
  content: string;
  images: string[];
  video: string;
  coverImage: string;
  durationSeconds: number;
  review: string;
  rejectReason: string;
  clickCount: number;
  shareNumber: number;
  evalNum: number;
  giveNum: number;
  createdAt: Date;
  nickname: string;
  headImg: string;
  follows: boolean;
  likes: boolean;
}

/** A post record; `detail` puts the video itself under `image` where a list shows its poster. */
export function postRecord(row: PostRow, urls: PublicUrls, detail: boolean): PostRecord {
  const video = row.type === PostMedia.video;
  return {
    id: row.id,
    user_id: row.userId,
    head_img: urls.of(row.headImg),
    user_nickname: row.nickname,
    create_time: chinaTime(row.createdAt),
    is_follow: row.follows ? 1 : 0,
    state: row.state,
    content: row.content,
    type: row.type,
    image: video ? urls.of(detail ? row.video : row.coverImage) : row.images.map((p) => urls.of(p)),
    cover_image: video ? urls.of(row.coverImage) : '',
    duration: video && row.durationSeconds > 0 ? minutesAndSeconds(row.durationSeconds) : '',
    click_count: row.clickCount,
    share_number: row.shareNumber,
    eval_num: row.evalNum,
    give_num: row.giveNum,
    is_give: row.likes ? 1 : 0,
    category_id: row.categoryId,
    status: reviewStatus[row.review] ?? 0,
    reason: row.review === Review.rejected ? row.rejectReason : '',
  };
}

/** The post `postId` with its author, as `viewerId` may see it; undefined when they may not. */
export async function findVisiblePost(
  db: Db,
  postId: number,
  viewerId: number | null,
): Promise<PostRow | undefined> {
  const [row] = await db
    .select(postColumns(viewerId))
    .from(circlePosts)
    .innerJoin(users, eq(users.id, circlePosts.userId))
    .where(and(eq(circlePosts.id, postId), visibleTo(viewerId)))
    .limit(1);
  return row;
}

/** Whether `postId` is shown to everyone (likes, comments and shares take only such posts). */
export async function isShown(db: Db, postId: number): Promise<boolean> {
  const [row] = await db
    .select({ id: circlePosts.id })
    .from(circlePosts)
    .where(and(eq(circlePosts.id, postId), shownPost()))
    .limit(1);
  return row !== undefined;
}
