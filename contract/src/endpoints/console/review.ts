// The circle's review queue: posts by review state, approving one, rejecting one with a reason.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { id, int, paging, text } from '../../fields';
import { PageOf } from '../../records';
import { strict, Time } from './shared';

/** A post's review state as the console asks for it and shows it. */
export const ReviewState = { pending: 0, approved: 1, rejected: 2 } as const;
/** Longest rejection reason, in characters. */
export const REJECT_REASON_MAX = 200;

export const ReviewPostRecord = strict({
  id: Type.Integer(),
  author: Type.String(),
  author_id: Type.Integer(),
  category: Type.String(),
  /** 1 moment, 2 article. */
  state: Type.Integer(),
  /** 1 pictures, 2 one video. */
  type: Type.Integer(),
  /** The author's text, plain. */
  content: Type.String(),
  images: Type.Array(Type.String()),
  video: Type.String(),
  review: Type.Integer(),
  reason: Type.String(),
  create_time: Time,
});
export type ReviewPostRecord = Static<typeof ReviewPostRecord>;

const postId = id({ label: '动态' });

export const reviewEndpoints = {
  adminPosts: endpoint({
    path: consoleUrls.adminPosts,
    auth: 'operator',
    fields: {
      ...paging(20, 100),
      review: int({ oneOf: Object.values(ReviewState), default: ReviewState.pending, label: '审核状态' }),
    },
    reply: PageOf(ReviewPostRecord),
  }),
  adminApprovePost: endpoint({
    path: consoleUrls.adminApprovePost,
    auth: 'operator',
    fields: { id: postId },
    reply: NoData,
  }),
  adminRejectPost: endpoint({
    path: consoleUrls.adminRejectPost,
    auth: 'operator',
    fields: { id: postId, reason: text({ label: '驳回原因', min: 1, max: REJECT_REASON_MAX }) },
    reply: NoData,
  }),
};
