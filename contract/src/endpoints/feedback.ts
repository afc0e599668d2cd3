// Feedback to the operators: its types, sending one with screenshots, and the caller's own
// feedback with the operators' replies.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, paging, text, texts } from '../fields';
import { PageOf } from '../records';

/** Most screenshots of one feedback. */
export const MAX_FEEDBACK_PICTURES = 6;
/** Longest feedback text, in characters. */
export const FEEDBACK_MAX_LENGTH = 200;
/** Longest contact, in characters. */
export const CONTACT_MAX_LENGTH = 18;

export const FeedbackTypeRecord = Type.Object(
  { id: Type.Integer(), title: Type.String() },
  { additionalProperties: false },
);
export type FeedbackTypeRecord = Static<typeof FeedbackTypeRecord>;

/** One of the caller's feedbacks (getHistoryFeedbackList). */
export const FeedbackRecord = Type.Object(
  {
    id: Type.Integer(),
    /** The sender's picture. */
    head_image: Type.String(),
    body: Type.String(),
    /** Addresses of the screenshots. */
    thumb: Type.Array(Type.String()),
    contact: Type.String(),
    /** The type's title. */
    type: Type.String(),
    create_time: Type.String(),
    /** The operators' reply; '' while unanswered. */
    receive: Type.String(),
  },
  { additionalProperties: false },
);
export type FeedbackRecord = Static<typeof FeedbackRecord>;

export const feedbackEndpoints = {
  getOptionTypeArr: endpoint({
    path: apiUrls.getOptionTypeArr,
    auth: 'optional',
    fields: {},
    reply: Type.Array(FeedbackTypeRecord),
  }),

  /** Sends feedback of a type with its text, a contact and the caller's own uploaded screenshots. */
  getComplaints: endpoint({
    path: apiUrls.getComplaints,
    auth: 'login',
    fields: {
      body: text({ label: '反馈内容', min: 1, max: FEEDBACK_MAX_LENGTH }),
      contact: text({ label: '联系方式', max: CONTACT_MAX_LENGTH, optional: true }),
      type: id({ label: '反馈类型' }),
      thumb: texts({ label: '截图', maxItems: MAX_FEEDBACK_PICTURES, max: 1000 }),
    },
    reply: NoData,
  }),

  /** The caller's own feedback, newest first, with the operators' replies. */
  getHistoryFeedbackList: endpoint({
    path: apiUrls.getHistoryFeedbackList,
    auth: 'login',
    fields: paging(),
    reply: PageOf(FeedbackRecord),
  }),
};
