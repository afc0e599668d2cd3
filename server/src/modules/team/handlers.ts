// The team and promotion endpoints: each reads the caller's own referrals only.
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { inviteesOfMember, promotionOf, teamOf } from './queries';

export const teamHandlers: HandlerTable = {
  getMyTeamList: defineHandler('getMyTeamList', async ({ db, user, fields, urls }) => {
    // The totals cover everyone the caller invited, while the list holds only those who have paid
    // (status 1) or, for other values, those who have not.
    return ok(await teamOf(db, urls, { userId: user.userId, ...fields }));
  }),

  getMyTeamArrTwo: defineHandler('getMyTeamArrTwo', async ({ db, user, fields, urls }) => {
    const page = await inviteesOfMember(db, urls, {
      userId: user.userId,
      memberId: fields.user_id,
      page: fields.page,
      limit: fields.limit,
    });
    // `null` means the caller did not invite this member, or no such user exists. An invited
    // member without invitees gives an empty page instead.
    return page ? ok(page) : refused('只能查看您邀请的成员的推广');
  }),

  getMyPromotionCode: defineHandler('getMyPromotionCode', async ({ db, user, settings }) => {
    return ok(await promotionOf(db, user.userId, settings.inviteSiteUrl));
  }),
};
