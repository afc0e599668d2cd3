// Referral: the caller's team (the users who signed up with the caller's promotion code), the
// invitees of one of them, and the promotion code's address.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint } from '../endpoint';
import { id, int, paging } from '../fields';
import { PageOf } from '../records';

/** `status` of getMyTeamList: invitees who have not spent yet, and those who have. */
export const TeamFilter = { notSpent: 0, spent: 1 } as const;

/** One invited user as the team pages show them; the number comes masked. */
export const TeamMemberRecord = Type.Object(
  {
    id: Type.Integer(),
    head_img: Type.String(),
    user_nickname: Type.String(),
    /** "138****0001". */
    mobile: Type.String(),
    create_time: Type.String(),
    /** What the member has paid for so far, yuan. */
    consume_money: Type.String(),
  },
  { additionalProperties: false },
);
export type TeamMemberRecord = Static<typeof TeamMemberRecord>;

export const TeamRecord = Type.Object(
  {
    /** How many users the caller invited. */
    people_count: Type.Integer(),
    /** What they have paid for, yuan: the caller's performance. */
    total_money: Type.String(),
    list: PageOf(TeamMemberRecord),
  },
  { additionalProperties: false },
);
export type TeamRecord = Static<typeof TeamRecord>;

export const PromotionRecord = Type.Object(
  {
    /** The invitation page's address with the caller's invite_code: what the QR code holds. */
    url: Type.String(),
    /** The promotion terms, rich text from the operator. */
    extend_agreement: Type.String(),
  },
  { additionalProperties: false },
);
export type PromotionRecord = Static<typeof PromotionRecord>;

export const teamEndpoints = {
  getMyTeamList: endpoint({
    path: apiUrls.getMyTeamList,
    auth: 'login',
    fields: {
      ...paging(),
      status: int({ oneOf: Object.values(TeamFilter), default: 0, label: '消费状态' }),
    },
    reply: TeamRecord,
  }),

  /** The invitees of `user_id`, who must be one the caller invited. */
  getMyTeamArrTwo: endpoint({
    path: apiUrls.getMyTeamArrTwo,
    auth: 'login',
    fields: { ...paging(), user_id: id({ label: '用户编号' }) },
    reply: PageOf(TeamMemberRecord),
  }),

  getMyPromotionCode: endpoint({
    path: apiUrls.getMyPromotionCode,
    auth: 'login',
    fields: {},
    reply: PromotionRecord,
  }),
};
