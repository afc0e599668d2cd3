/*
 * Handles the app's circle requests: browsing and searching posts, commenting, liking, following,
 * publishing, deleting and uploading pictures. The handlers share no state of their own: each
 * takes the database, parsed fields, caller and clock from its context, checks what the caller may
 * do, then hands the work to the query, reaction, publishing or upload functions. Outcomes go back
 * through ok or refused. Uploading comes before publishing, since a new post names its media by
 * address and each address not kept from the earlier post must pass acceptUpload.
 */
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import { findUser } from '../accounts/userRecord';
import { PostMedia } from '@quorvel/contract';
import { findVisiblePost, isShown, postRecord } from './posts';
import { deleteOwnPost, publishPost, resubmitPost, type PostDraft } from './publishing';
import {
  categoryExists,
  feedPage,
  listCircleCategories,
  searchPage,
  userPostsPage,
} from './queries';
import { addComment, commentPage, countView, setFollow, setLike } from './reactions';
import { acceptUpload, POLICY_LIFETIME_MS, storePicture, uploadDir, videoPoster } from './uploads';

/**
 * One answer for a post that is missing, deleted or not visible to the caller, so the reply does
 * not tell which it was.
 */
const NO_POST = '内容不存在或已删除';
const NOT_RESUBMITTABLE = '只能重新提交自己未通过审核的内容';

export const circleHandlers: HandlerTable = {
  getRingTypeData: defineHandler('getRingTypeData', async ({ db }) => {
    return ok(await listCircleCategories(db));
  }),

  getRingHomeList: defineHandler('getRingHomeList', async ({ db, fields, user, urls }) => {
    return ok(
      await feedPage(db, {
        page: fields.page,
        limit: fields.limit,
        categoryId: fields.category_id,
        tab: fields.status,
        viewerId: user?.userId ?? null,
        urls,
      }),
    );
  }),

  /** A post in full; every load of an approved post counts one view. */
  getRingDetail: defineHandler('getRingDetail', async ({ db, fields, user, urls }) => {
    // A guest has no user, and null makes findVisiblePost match approved posts only.
    const viewerId = user?.userId ?? null;
    const row = await findVisiblePost(db, fields.info_id, viewerId);
    if (!row) return refused(NO_POST);
    // Authors can also open their own pending or rejected posts, and those loads leave the counter
    // alone.
    if (row.review === 'approved') {
      await countView(db, row.id);
      // The row was read before this view was counted, so the copy is raised by hand: read as 9,
      // it is answered as 10.
      row.clickCount += 1;
    }
    return ok(postRecord(row, urls, true));
  }),

  getRingCommentList: defineHandler('getRingCommentList', async ({ db, fields, user, urls }) => {
    if (!(await findVisiblePost(db, fields.info_id, user?.userId ?? null))) return refused(NO_POST);
    const page = await commentPage(db, {
      postId: fields.info_id,
      page: fields.page,
      limit: fields.limit,
      urls,
    });
    return ok({ eval: page });
  }),

  addRingComment: defineHandler('addRingComment', async ({ db, fields, user, clock }) => {
    // Stricter than the check for reading comments: authors can see their own pending post but
    // cannot comment on it until it is approved.
    if (!(await isShown(db, fields.info_id))) return refused(NO_POST);
    await addComment(db, user.userId, fields.info_id, fields.content, clock.now());
    return ok(null, '评论成功');
  }),

  getGiveThumbsUp: defineHandler('getGiveThumbsUp', async ({ db, fields, user }) => {
    if (!(await isShown(db, fields.give_id))) return refused(NO_POST);
    // 1 sets the like; any other value takes it back.
    const like = fields.state === 1;
    await setLike(db, user.userId, fields.give_id, like);
    return ok(null, like ? '点赞成功' : '已取消点赞');
  }),

  getFollowRing: defineHandler('getFollowRing', async ({ db, fields, user }) => {
    // Compared first, so following oneself is refused without a database lookup.
    if (fields.other_id === user.userId) return refused('不能关注自己');
    if (!(await findUser(db, fields.other_id))) return refused('用户不存在');
    const follow = fields.status === 1;
    await setFollow(db, user.userId, fields.other_id, follow);
    return ok(null, follow ? '关注成功' : '已取消关注');
  }),

  /**
   * A new post into review, or with `info_id` the caller's own rejected post back into review.
   * Its media are addresses of objects the caller uploaded (or, when resubmitting, the media the
   * post already had).
   */
  getReleaseRing: defineHandler(
    'getReleaseRing',
    async ({ db, fields, user, urls, objects, video: probe, clock }) => {
      if (!(await categoryExists(db, fields.category_id))) return refused('分类不存在');
      const video = fields.type === PostMedia.video;
      // Pictures and the video both arrive in the image field; only the type tells them apart.
      if (fields.image.length === 0) return refused(video ? '请上传视频' : '请上传图片');
      if (video && fields.image.length > 1) return refused('只能上传一个视频');

      // A resubmission may keep the media the post already has.
      const earlier =
        fields.info_id === undefined
          ? undefined
          : await findVisiblePost(db, fields.info_id, user.userId);
      // Visibility is not enough here, because findVisiblePost also returns other people's
      // approved posts. When nothing was found, earlier?.userId is undefined and differs from the
      // caller's id, so that case is refused too.
      if (
        fields.info_id !== undefined &&
        (earlier?.userId !== user.userId || earlier.review !== 'rejected')
      )
        return refused(NOT_RESUBMITTABLE);
      // Only media of the kind now posted may be kept: a kept picture never becomes the video.
      const keepable = earlier ? (video ? [earlier.video] : earlier.images) : [];
      // Maps public address back to stored path, as the app sends addresses. Empty paths are
      // dropped: a picture post resubmitted as a video has '' as its earlier video, which leaves
      // nothing to keep. If a rejected post held pictures A and B and the request lists A and C, A
      // is reused and C goes through acceptUpload.
      const kept = new Map(keepable.filter((p) => p !== '').map((p) => [urls.of(p), p]));
      const stored: string[] = [];
      // A kept video keeps its poster and length; a new one is looked at once it is known good.
      let poster = {
        coverImage: earlier?.coverImage ?? '',
        durationSeconds: earlier?.durationSeconds ?? 0,
      };
      for (const address of fields.image) {
        const keep = kept.get(address);
        if (keep !== undefined) {
          stored.push(keep);
          continue;
        }
        const check = await acceptUpload(
          objects,
          urls,
          user.userId,
          address,
          video ? 'video' : 'picture',
        );
        // Leaving mid-loop changes no post, since the row is written only after every address has
        // passed.
        if (!check.ok) return refused(check.msg);
        stored.push(check.stored);
        // Runs at most once, as a video post has exactly one address and a kept video has already
        // hit the continue above.
        if (video) poster = await videoPoster(objects, probe, check.object);
      }
      const draft: PostDraft = {
        categoryId: fields.category_id,
        state: fields.state,
        type: fields.type,
        content: fields.content,
        images: video ? [] : stored,
        video: video ? stored[0] : '',
        ...(video ? poster : {}),
      };
      // resubmitPost repeats the owner, rejected and not-deleted conditions inside its update, so
      // a post that changed since the check above gives false and is refused rather than
      // overwritten.
      if (fields.info_id === undefined) {
        await publishPost(db, user.userId, draft, clock.now());
      } else if (!(await resubmitPost(db, user.userId, fields.info_id, draft))) {
        return refused(NOT_RESUBMITTABLE);
      }
      return ok(null, '提交成功,请等待审核');
    },
  ),

  deleteStudyRing: defineHandler('deleteStudyRing', async ({ db, fields, user, clock }) => {
    const mine = await findVisiblePost(db, fields.info_id, user.userId);
    if (!mine) return refused(NO_POST);
    // Reached for another author's approved post; their pending or rejected ones were already
    // answered as not found.
    if (mine.userId !== user.userId) return refused('只能删除自己发布的内容');
    // False when the post was deleted between the lookup and this update.
    if (!(await deleteOwnPost(db, user.userId, fields.info_id, clock.now())))
      return refused(NO_POST);
    return ok(null, '删除成功');
  }),

  getRingSearchList: defineHandler('getRingSearchList', async ({ db, fields, user, urls }) => {
    return ok(
      await searchPage(db, {
        page: fields.page,
        limit: fields.limit,
        keyword: fields.search,
        viewerId: user?.userId ?? null,
        urls,
      }),
    );
  }),

  getDynamicArticle: defineHandler('getDynamicArticle', async ({ db, fields, user, urls }) => {
    return ok(
      await userPostsPage(db, {
        page: fields.page,
        limit: fields.limit,
        userId: fields.user_id,
        state: fields.state,
        viewerId: user?.userId ?? null,
        urls,
      }),
    );
  }),

  /** A policy for uploading straight to the bucket, into the caller's own folder, for a while. */
  getOss: defineHandler('getOss', async ({ user, objects, urls, clock }) => {
    if (!objects.available) return refused('上传服务暂不可用');
    // The expiry is counted from the context's clock at the moment of the request.
    const expiresAt = new Date(clock.now().getTime() + POLICY_LIFETIME_MS);
    return ok(await objects.uploadPolicy(uploadDir(user.userId), expiresAt, urls));
  }),

  /** A picture posted to the service itself, kept in the caller's folder under a new id. */
  updatePic: defineHandler('updatePic', async ({ db, files, user, objects, urls, clock }) => {
    if (!objects.available) return refused('上传服务暂不可用');
    // Only the first file is stored; further ones in the same request are ignored.
    const [file] = files;
    if (!file) return refused('请选择图片');
    const stored = await storePicture(db, objects, user.userId, file.data, clock.now());
    if (!stored) return refused('请上传图片');
    return ok([{ id: stored.id, thumb: urls.of(stored.stored) }]);
  }),
};
