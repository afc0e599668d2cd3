// The feedback desk: users' feedback, unanswered or answered, newest first, and the operators'
// reply to one (a reply given can be changed; the user reads the latest).
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { id, int, paging, text } from '../../fields';
import { PageOf } from '../../records';
import { strict, Time } from './shared';

/** Which feedback the desk lists. */
export const FeedbackReplied = { unanswered: 0, answered: 1 } as const;
/** Longest reply, in characters (after trimming). */
export const FEEDBACK_REPLY_MAX = 500;

export const ConsoleFeedback = strict({
  id: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  mobile: Type.String(),
  /** The type's title. */
  type: Type.String(),
  body: Type.String(),
  contact: Type.String(),
  /** Addresses of the screenshots. */
  thumbs: Type.Array(Type.String()),
  /** The operators' reply; '' while unanswered. */
  reply: Type.String(),
  /** When it was last answered; '' while unanswered. */
  replied_time: Type.String(),
  time: Time,
});
export type ConsoleFeedback = Static<typeof ConsoleFeedback>;

export const feedbackDeskEndpoints = {
  adminFeedbacks: endpoint({
    path: consoleUrls.adminFeedbacks,
    auth: 'operator',
    fields: {
      ...paging(20, 100),
      replied: int({ label: '回复状态', oneOf: Object.values(FeedbackReplied), default: FeedbackReplied.unanswered }),
    },
    reply: PageOf(ConsoleFeedback),
  }),
  adminReplyFeedback: endpoint({
    path: consoleUrls.adminReplyFeedback,
    auth: 'operator',
    fields: { id: id({ label: '反馈' }), reply: text({ label: '回复内容', min: 1, max: FEEDBACK_REPLY_MAX }) },
    reply: NoData,
  }),
};
