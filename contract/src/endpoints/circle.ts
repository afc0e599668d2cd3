// The study circle: categories, the feed, a post with its comments, likes, follows, publishing
// into review, search, a user's posts; and the upload policy of the bucket.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, paging, text, texts } from '../fields';
import { PageOf } from '../records';

const strict = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A post's `state`: a moment or an article. */
export const PostKind = { moment: 1, article: 2 } as const;
/** A post's `type`: pictures or one video. */
export const PostMedia = { pictures: 1, video: 2 } as const;
/** getRingHomeList's `status`: every author, or the authors the viewer follows. */
export const FeedTab = { recommended: 1, followed: 2 } as const;
/** Most pictures of a post. */
export const MAX_POST_PICTURES = 9;
/** Longest post text, in characters. */
export const POST_MAX_LENGTH = 500;
/** Longest comment on a post, in characters. */
export const RING_COMMENT_MAX_LENGTH = 200;

export const CircleCategoryRecord = strict({ id: Type.Integer(), name: Type.String() });
export type CircleCategoryRecord = Static<typeof CircleCategoryRecord>;

/** A circle post, as the lists and the detail send it. */
export const PostRecord = strict({
  id: Type.Integer(),
  user_id: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  create_time: Type.String(),
  /** 1 when the viewer follows the author. */
  is_follow: Type.Integer(),
  /** 1 moment, 2 article. */
  state: Type.Integer(),
  content: Type.String(),
  /** 1 pictures, 2 one video. */
  type: Type.Integer(),
  /** Pictures: their addresses. Video: in lists its poster picture, in the detail the video. */
  image: Type.Union([Type.Array(Type.String()), Type.String()]),
  /** Video: the poster picture ('' when there is none). */
  cover_image: Type.String(),
  /** Video: its length as "mm:ss" ('' when not known). */
  duration: Type.String(),
  click_count: Type.Integer(),
  share_number: Type.Integer(),
  eval_num: Type.Integer(),
  give_num: Type.Integer(),
  /** 1 when the viewer likes the post. */
  is_give: Type.Integer(),
  category_id: Type.Integer(),
  /** 0 in review, 1 approved, 2 rejected (other than 1 only on the author's own posts). */
  status: Type.Integer(),
  /** Why the post was rejected ('' unless it was). */
  reason: Type.String(),
});
export type PostRecord = Static<typeof PostRecord>;

export const CircleCommentRecord = strict({
  id: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  /** The commenter's number with its middle hidden. */
  mobile: Type.String(),
  create_time: Type.String(),
  content: Type.String(),
});
export type CircleCommentRecord = Static<typeof CircleCommentRecord>;

/** Another user as their homepage shows them (getUserInfoList for someone else). */
export const PublicProfileRecord = strict({
  id: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  vip: Type.Integer(),
  /** 1 when the viewer follows this user. */
  is_follow: Type.Integer(),
});
export type PublicProfileRecord = Static<typeof PublicProfileRecord>;

/** What a page needs to post files straight to the bucket (getOss). */
export const UploadPolicyRecord = strict({
  host: Type.String(),
  dir: Type.String(),
  policy: Type.String(),
  accessid: Type.String(),
  signature: Type.String(),
  /** When present: the form fields to send as they are, with the key and the file's type. */
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type UploadPolicyRecord = Static<typeof UploadPolicyRecord>;

/** A picture the service stored itself (updatePic): its id and its address. */
export const StoredPictureRecord = strict({ id: Type.Integer(), thumb: Type.String() });
export type StoredPictureRecord = Static<typeof StoredPictureRecord>;

/** Largest picture updatePic takes, in bytes. */
export const MAX_PICTURE_UPLOAD_BYTES = 5 * 1024 * 1024;

const postId = id({ label: '内容' });
const postPage = PageOf(PostRecord);
const postKind = int({ oneOf: [PostKind.moment, PostKind.article], label: '发布类型' });

export const circleEndpoints = {
  getRingTypeData: endpoint({
    path: apiUrls.getRingTypeData,
    auth: 'guest',
    fields: {},
    reply: Type.Array(CircleCategoryRecord),
  }),

  getRingHomeList: endpoint({
    path: apiUrls.getRingHomeList,
    auth: 'optional',
    fields: {
      ...paging(),
      category_id: int({ min: 0, default: 0, label: '分类' }),
      status: int({
        oneOf: [FeedTab.recommended, FeedTab.followed],
        default: FeedTab.recommended,
        label: '列表',
      }),
    },
    reply: postPage,
  }),

  getRingDetail: endpoint({
    path: apiUrls.getRingDetail,
    auth: 'optional',
    fields: { info_id: postId },
    reply: PostRecord,
  }),

  getRingCommentList: endpoint({
    path: apiUrls.getRingCommentList,
    auth: 'optional',
    fields: { ...paging(), info_id: postId },
    reply: strict({ eval: PageOf(CircleCommentRecord) }),
  }),

  addRingComment: endpoint({
    path: apiUrls.addRingComment,
    auth: 'login',
    fields: { info_id: postId, content: text({ label: '评论内容', max: RING_COMMENT_MAX_LENGTH }) },
    reply: NoData,
  }),

  getGiveThumbsUp: endpoint({
    path: apiUrls.getGiveThumbsUp,
    auth: 'login',
    fields: { state: int({ oneOf: [1, 2], label: '点赞操作' }), give_id: postId },
    reply: NoData,
  }),

  getFollowRing: endpoint({
    path: apiUrls.getFollowRing,
    auth: 'login',
    fields: { status: int({ oneOf: [1, 2], label: '关注操作' }), other_id: id({ label: '用户' }) },
    reply: NoData,
  }),

  /** A new post into review; with `info_id`, the caller's own rejected post back into review. */
  getReleaseRing: endpoint({
    path: apiUrls.getReleaseRing,
    auth: 'login',
    fields: {
      content: text({ label: '内容', max: POST_MAX_LENGTH }),
      state: postKind,
      category_id: id({ label: '分类' }),
      type: int({ oneOf: [PostMedia.pictures, PostMedia.video], label: '上传类型' }),
      image: texts({ label: '图片', maxItems: MAX_POST_PICTURES, max: 1000 }),
      info_id: id({ optional: true, label: '内容' }),
    },
    reply: NoData,
  }),

  deleteStudyRing: endpoint({
    path: apiUrls.deleteStudyRing,
    auth: 'login',
    fields: { info_id: postId },
    reply: NoData,
  }),

  getRingSearchList: endpoint({
    path: apiUrls.getRingSearchList,
    auth: 'optional',
    fields: { ...paging(), search: text({ label: '关键词', max: 50, default: '' }) },
    reply: postPage,
  }),

  getDynamicArticle: endpoint({
    path: apiUrls.getDynamicArticle,
    auth: 'optional',
    fields: {
      ...paging(),
      user_id: id({ label: '用户' }),
      state: int({
        oneOf: [PostKind.moment, PostKind.article],
        default: PostKind.moment,
        label: '发布类型',
      }),
    },
    reply: postPage,
  }),

  getOss: endpoint({
    path: apiUrls.getOss,
    auth: 'login',
    fields: {},
    reply: UploadPolicyRecord,
  }),

  /** One picture posted to the service itself (the avatar): stored in the caller's folder. */
  updatePic: endpoint({
    path: apiUrls.updatePic,
    auth: 'login',
    fields: {},
    files: { field: 'file[]', maxCount: 1, maxBytes: MAX_PICTURE_UPLOAD_BYTES },
    reply: Type.Array(StoredPictureRecord),
  }),
};
