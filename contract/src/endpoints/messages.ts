// The message centre: four channels (announcements, withdrawal notices, publications that passed
// and that failed the review), their lists and one message; and the article of a banner.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint } from '../endpoint';
import { id, int, paging } from '../fields';
import { PageOf } from '../records';

const strict = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** getMessageListDetail's `msgtype`, in the order of the centre's channels. */
export const MessageChannel = {
  announcement: 1,
  withdrawal: 2,
  published: 3,
  rejected: 4,
} as const;

/** The newest message of a channel; `{}` for a channel without one. */
export const ChannelRecord = Type.Union([
  strict({
    title: Type.String(),
    create_time: Type.String(),
    /** Failed publications: the post's kind (1 moment, 2 article). */
    state: Type.Optional(Type.Integer()),
  }),
  strict({}),
]);
export type ChannelRecord = Static<typeof ChannelRecord>;

export const MessageListRecord = strict({
  id: Type.Integer(),
  title: Type.String(),
  /** The text without markup. */
  content: Type.String(),
  time: Type.String(),
  /** Failed publications: the post's kind and id. */
  state: Type.Optional(Type.Integer()),
  msg_id: Type.Optional(Type.Integer()),
});
export type MessageListRecord = Static<typeof MessageListRecord>;

export const MessageDetailRecord = strict({
  id: Type.Integer(),
  title: Type.String(),
  time: Type.String(),
  /** Announcements: operator-written rich text; personal messages: plain text. */
  content: Type.String(),
});
export type MessageDetailRecord = Static<typeof MessageDetailRecord>;

export const BannerArticleRecord = strict({
  id: Type.Integer(),
  name: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
});
export type BannerArticleRecord = Static<typeof BannerArticleRecord>;

export const messageEndpoints = {
  getMessageList: endpoint({
    path: apiUrls.getMessageList,
    auth: 'login',
    fields: {},
    reply: Type.Array(ChannelRecord),
  }),

  getMessageListDetail: endpoint({
    path: apiUrls.getMessageListDetail,
    auth: 'login',
    fields: {
      ...paging(),
      msgtype: int({ oneOf: Object.values(MessageChannel), label: '消息类型' }),
    },
    reply: PageOf(MessageListRecord),
  }),

  getMessageDetail: endpoint({
    path: apiUrls.getMessageDetail,
    auth: 'login',
    fields: { msg_id: id({ label: '消息' }) },
    reply: MessageDetailRecord,
  }),

  getSwipterDetail: endpoint({
    path: apiUrls.getSwipterDetail,
    auth: 'guest',
    fields: { id: id({ label: '轮播图' }) },
    reply: BannerArticleRecord,
  }),
};
