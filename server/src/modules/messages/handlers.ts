/*
 * Serves the message centre and the banner articles: each handler hands the parsed fields, and for
 * messages the session user's id, to one query, and wraps the result in an envelope.
 */
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { bannerArticle, channelRecords, messageDetail, messagePage } from './queries';

export const messageHandlers: HandlerTable = {
  /** The newest message of each of the four channels, in order; `{}` for an empty channel. */
  getMessageList: defineHandler('getMessageList', async ({ db, user }) => {
    return ok(await channelRecords(db, user.userId));
  }),

  getMessageListDetail: defineHandler('getMessageListDetail', async ({ db, fields, user }) => {
    const { msgtype: kind, page, limit } = fields;
    return ok(await messagePage(db, { kind, userId: user.userId, page, limit }));
  }),

  getMessageDetail: defineHandler('getMessageDetail', async ({ db, fields, user }) => {
    // Another user's private message is not found either, so it gets the same refusal as an
    // unknown id.
    const detail = await messageDetail(db, fields.msg_id, user.userId);
    return detail ? ok(detail) : refused('消息不存在');
  }),

  getSwipterDetail: defineHandler('getSwipterDetail', async ({ db, fields }) => {
    // A disabled banner, or one that links somewhere, is refused too.
    const article = await bannerArticle(db, fields.id);
    return article ? ok(article) : refused('内容不存在');
  }),
};
