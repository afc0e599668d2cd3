/*
 * Follows circle posts through a test server, from upload and publishing over review to likes,
 * comments, search and messages. Two users play fixed parts: the author publishes, the reader
 * tries what others may do. Most posts go through `publishOne`, which leaves them waiting for
 * review, and then `reviewPost`, called directly on the database. All tests share one server and
 * its data, so posts are told apart by their text, and counts of seeded data are checked as lower
 * bounds.
 */
import type { EndpointKey, Envelope, PostRecord } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { banners, circleCategories, circlePosts } from '../../db/schema';
import { callEndpoint, createTestServer, type TestServer } from '../../testing';
import { mp4, png, uploadAs } from '../../testing/uploads';
import { userIdByMobile } from '../accounts/sessions';
import { reviewPost } from './publishing';

interface Page<T> {
  data: T[];
  total: number;
}

let server: TestServer;
let author: string;
let reader: string;
let authorId: number;
let readerId: number;
/**
 * A category made for these tests, so the feed read by `feed` holds none of the demo posts.
 */
let categoryId: number;

const call = <T>(key: EndpointKey, fields: Record<string, string | number> = {}, token = '') =>
  callEndpoint<T>(server.app, key, fields, token) as Promise<Envelope<T>>;

/** Posts a form with `image[]` fields, as the app sends a list. */
async function release(token: string, fields: Record<string, string | number>, images: string[]) {
  // Built by hand because the same key has to occur once per picture, which a plain record of
  // fields cannot express.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  for (const image of images) body.append('image[]', image);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/608238fd4132a',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token },
    payload: body.toString(),
  });
  return res.json() as Envelope<null>;
}

/**
 * A function and not a constant, since `categoryId` gets its value only in `beforeAll`.
 */
const moment = (content: string) => ({ content, state: 1, category_id: categoryId, type: 1 });

/** The author's newest post, published with one uploaded picture. */
async function publishOne(content: string): Promise<number> {
  const { address } = await uploadAs(server.app, author);
  expect(await release(author, moment(content), [address])).toMatchObject({ code: 1 });
  // The release reply carries no id, so the post is found by its text. Each caller must therefore
  // use a text of its own.
  const [row] = await server.db.db
    .select({ id: circlePosts.id })
    .from(circlePosts)
    .where(eq(circlePosts.content, content));
  return row.id;
}

/**
 * Later fields win, so a test can replace the category, status or limit. The limit of 50 keeps the
 * posts of all tests on one page.
 */
const feed = (token = '', fields: Record<string, number> = {}) =>
  call<Page<PostRecord>>(
    'getRingHomeList',
    { category_id: categoryId, status: 1, limit: 50, ...fields },
    token,
  );
const feedIds = async (token = '') => (await feed(token)).data!.data.map((p) => p.id);
const detail = (id: number, token = '') =>
  call<PostRecord>('getRingDetail', { info_id: id }, token);

beforeAll(async () => {
  server = await createTestServer();
  author = await server.openSession('13800000001');
  reader = await server.openSession('13800000002');
  authorId = (await userIdByMobile(server.db.db, '13800000001'))!;
  readerId = (await userIdByMobile(server.db.db, '13800000002'))!;
  // Assigns the new id straight to the outer variable through a destructuring pattern.
  [{ id: categoryId }] = await server.db.db
    .insert(circleCategories)
    .values({ name: '测试圈', sort: -1 })
    .returning({ id: circleCategories.id });
});
afterAll(() => server.close());

describe('review', () => {
  it('shows a post in the lists only once approved; until then only its author sees it', async () => {
    const id = await publishOne('待审核的动态');
    // Once as a guest and once as another logged-in user: neither may see the post in the list or
    // by its id.
    for (const token of ['', reader]) {
      expect(await feedIds(token)).not.toContain(id);
      expect((await detail(id, token)).code).toBe(0);
    }
    const own = await detail(id, author);
    expect(own.data).toMatchObject({ id, status: 0, type: 1 });
    expect(own.data!.image).toEqual([expect.stringMatching(/\/bucket\/u\/\d+\//)]);
    // The same list of the author's posts is asked for twice, by the author and by the reader.
    // Only the author's copy may hold the post that is still in review.
    const mine = await call<Page<PostRecord>>(
      'getDynamicArticle',
      { user_id: authorId, state: 1 },
      author,
    );
    expect(mine.data!.data.map((p) => p.id)).toContain(id);
    const theirs = await call<Page<PostRecord>>(
      'getDynamicArticle',
      { user_id: authorId, state: 1 },
      reader,
    );
    expect(theirs.data!.data.map((p) => p.id)).not.toContain(id);

    // Approval is the only thing that changes between the checks above and those below.
    await reviewPost(server.db.db, id, { approve: true }, new Date());
    expect(await feedIds()).toContain(id);
    // Every load of the detail counts one view.
    const views = [
      (await detail(id, reader)).data!.click_count,
      (await detail(id)).data!.click_count,
    ];
    // Both loads are counted, the reader's and the guest's, and each reply already includes its
    // own view. The difference is compared because the author's earlier load may have counted too.
    expect(views[1]).toBe(views[0] + 1);
    const channels = await call<Record<string, unknown>[]>('getMessageList', {}, author);
    expect(channels.data![2]).toMatchObject({ title: '您发布的动态已通过审核' });
  });

  it('sends a rejected post back to its author only, who alone may resubmit it', async () => {
    const id = await publishOne('会被驳回的动态');
    await reviewPost(server.db.db, id, { approve: false, reason: '图片不清晰' }, new Date());
    expect((await detail(id, reader)).code).toBe(0);
    expect((await detail(id, author)).data).toMatchObject({ status: 2, reason: '图片不清晰' });

    // A function, because the list is read again after the post has been resubmitted.
    const failed = () =>
      call<Page<{ msg_id: number; state: number }>>('getMessageListDetail', { msgtype: 4 }, author);
    expect((await failed()).data!.data[0]).toMatchObject({ msg_id: id, state: 1 });
    const channels = await call<Record<string, unknown>[]>('getMessageList', {}, author);
    expect(channels.data).toHaveLength(4);
    // The withdrawal channel keeps showing the demo user's latest withdrawal notice, not the review.
    expect(channels.data![1]).toMatchObject({ title: expect.stringMatching(/^提现/) });
    // The reader of this array finds the rejection at index 3, while the approval notice of the
    // test above came at index 2.
    expect(channels.data![3]).toMatchObject({
      state: 1,
      title: expect.stringContaining('未通过审核'),
    });

    // The addresses are sent back just as the detail gave them, as an edit does that keeps its
    // pictures.
    const kept = (await detail(id, author)).data!.image as string[];
    // `info_id` makes the release a change of this post instead of a new one.
    const edit = { ...moment('改好的动态'), info_id: id };
    // The order matters: the two refused attempts come first, because the accepted one puts the
    // post in review again and would close it to further edits.
    expect((await release(reader, edit, kept)).code).toBe(0);
    // A kept picture is not taken as the post's video.
    expect((await release(author, { ...edit, type: 2 }, kept.slice(0, 1))).code).toBe(0);
    expect((await release(author, edit, kept)).code).toBe(1);
    // Resubmitting resets the status from 2 to 0 and saves the new text.
    expect((await detail(id, author)).data).toMatchObject({ status: 0, content: '改好的动态' });
    // In review again: neither resubmitted twice nor listed as failed any more.
    expect((await release(author, edit, kept)).code).toBe(0);
    expect((await failed()).data!.data.map((m) => m.msg_id)).not.toContain(id);
  });
});

describe('publishing', () => {
  // The addresses are made by functions because the table is read while tests are collected,
  // before `beforeAll` has started the server.
  it.each([
    [
      'another user’s upload',
      async () => (await uploadAs(server.app, reader)).address,
      1,
      '文件地址无效,请重新上传',
    ],
    [
      'an address of another site',
      async () => 'https://elsewhere.example/bucket/u/1/x',
      1,
      '文件地址无效,请重新上传',
    ],
    [
      'a video sent as pictures',
      async () => (await uploadAs(server.app, author, mp4())).address,
      1,
      '请上传图片',
    ],
    [
      'a picture sent as the video',
      async () => (await uploadAs(server.app, author, png())).address,
      2,
      '请上传视频',
    ],
  ])('refuses %s', async (_, address, type, msg) => {
    // The category and text are valid in each case, so the refusal comes from the file alone.
    const reply = await release(author, { ...moment('不会发布'), type }, [await address()]);
    expect(reply).toMatchObject({ code: 0, msg });
  });

  it('refuses more than nine pictures and a post without media', async () => {
    const { address } = await uploadAs(server.app, author);
    // One address repeated ten times is enough: the number of entries is what counts, and 10 is
    // one above the bound.
    expect((await release(author, moment('十张'), Array(10).fill(address))).msg).toBe(
      '图片最多 9 个',
    );
    expect((await release(author, moment('没有图'), [])).msg).toBe('请上传图片');
  });

  // The counterpart of the refusals above: a video is accepted once `type` is 2.
  it('takes one uploaded video for a video post', async () => {
    const { address } = await uploadAs(server.app, author, mp4());
    expect(await release(author, { ...moment('视频动态'), type: 2 }, [address])).toMatchObject({
      code: 1,
    });
  });
});

describe('deleting', () => {
  it('lets only the author delete, and a deleted post takes no likes, comments or shares', async () => {
    const id = await publishOne('将被删除');
    await reviewPost(server.db.db, id, { approve: true }, new Date());
    expect((await call('deleteStudyRing', { info_id: id }, reader)).code).toBe(0);
    // Checks that the refused call really left the post in place, not just that it answered with
    // an error.
    expect(await feedIds()).toContain(id);
    expect((await call('deleteStudyRing', { info_id: id }, author)).code).toBe(1);
    expect(await feedIds()).not.toContain(id);
    // Deleted means gone for the author as well, unlike a rejected post, which its author can
    // still open.
    expect((await detail(id, author)).code).toBe(0);
    // `as const` keeps the keys as literal types; as plain strings they would not fit the
    // `EndpointKey` parameter of `call`.
    for (const [key, fields] of [
      ['getGiveThumbsUp', { state: 1, give_id: id }],
      ['addRingComment', { info_id: id, content: '还在吗' }],
      ['getShareAdd', { type: 2, info_id: id }],
    ] as const) {
      expect((await call(key, fields, reader)).code).toBe(0);
    }
  });
});

describe('likes, follows and comments', () => {
  // One approved post shared by the tests of this block. They depend on its like and comment
  // counts starting at 0.
  let id: number;
  beforeAll(async () => {
    id = await publishOne('可以互动的动态');
    await reviewPost(server.db.db, id, { approve: true }, new Date());
  });
  // Reads the post as the reader by default, because `is_give` and `is_follow` depend on who is
  // asking.
  const post = async (token = reader) => (await detail(id, token)).data!;

  it('keeps likes and follows idempotent, and the counts with them', async () => {
    // The same like is sent twice and may count once. The next loop does the same for taking it
    // back, where a second removal must not push the count below 0.
    for (const state of [1, 1]) await call('getGiveThumbsUp', { state, give_id: id }, reader);
    expect(await post()).toMatchObject({ give_num: 1, is_give: 1 });
    for (const state of [2, 2]) await call('getGiveThumbsUp', { state, give_id: id }, reader);
    expect(await post()).toMatchObject({ give_num: 0, is_give: 0 });

    for (const status of [1, 1])
      await call('getFollowRing', { status, other_id: authorId }, reader);
    // Read while the reader follows the author, so the number after unfollowing has to be one
    // lower. Comparing the two avoids relying on how many fans the seed gives.
    const numbers = await call<{ fan_num: number }>('getMineNumber', { user_id: authorId });
    expect((await post()).is_follow).toBe(1);
    // With `status` 2 the feed still holds the post while its author is followed.
    expect((await feed(reader, { status: 2 })).data!.data.map((p) => p.id)).toContain(id);
    // The reader passes their own id here, which is refused with its own message.
    expect((await call('getFollowRing', { status: 1, other_id: readerId }, reader)).msg).toBe(
      '不能关注自己',
    );
    await call('getFollowRing', { status: 2, other_id: authorId }, reader);
    const after = await call<{ fan_num: number }>('getMineNumber', { user_id: authorId });
    expect(after.data!.fan_num).toBe(numbers.data!.fan_num - 1);
  });

  it('takes comments of 1 to 200 characters after trimming, newest first, numbers masked', async () => {
    // Just outside both ends: three spaces trim to 0 characters, and 201 is one too many.
    for (const content of ['   ', 'x'.repeat(201)]) {
      expect((await call('addRingComment', { info_id: id, content }, reader)).code).toBe(0);
    }
    // The second text is 204 characters as sent but 200 after the spaces are cut, so it passes
    // only if trimming comes before the length check.
    for (const content of ['第一条', `  ${'长'.repeat(200)}  `]) {
      expect((await call('addRingComment', { info_id: id, content }, reader)).code).toBe(1);
    }
    const page = await call<{ eval: Page<{ content: string; mobile: string }> }>(
      'getRingCommentList',
      { info_id: id },
    );
    expect(page.data!.eval.total).toBe(2);
    // The later comment comes first and is returned without its spaces.
    expect(page.data!.eval.data.map((c) => c.content)).toEqual(['长'.repeat(200), '第一条']);
    // The first three and the last four digits stay, the four between them are masked. The caller
    // here is a guest.
    expect(page.data!.eval.data[0].mobile).toBe('138****0002');
    // Equals the two accepted comments; the refused ones left the count alone.
    expect((await post()).eval_num).toBe(2);
  });
});

describe('search', () => {
  it('matches the keyword as written, wildcards included', async () => {
    // Both texts contain 100, but only the first has the percent sign after it.
    const plain = await publishOne('打折100%的课程');
    const other = await publishOne('打折100元');
    for (const p of [plain, other])
      await reviewPost(server.db.db, p, { approve: true }, new Date());
    const ids = async (search: string) =>
      (await call<Page<PostRecord>>('getRingSearchList', { search, limit: 50 })).data!.data.map(
        (p) => p.id,
      );
    // As a LIKE wildcard the percent sign would match anything after 100 and bring back the second
    // post too.
    expect(await ids('100%')).toEqual([plain]);
    expect(await ids('打折')).toEqual(expect.arrayContaining([plain, other]));
    // An underscore taken as a wildcard would match any character, and so this post as well.
    expect(await ids('_')).not.toContain(plain);
  });
});

describe('messages', () => {
  it('shows a personal message to its owner only', async () => {
    const id = await publishOne('驳回后看消息');
    await reviewPost(server.db.db, id, { approve: false, reason: '内容重复' }, new Date());
    const list = await call<Page<{ id: number }>>('getMessageListDetail', { msgtype: 4 }, author);
    // The newest message comes first, so index 0 is the rejection just made, although earlier
    // tests left messages for the same author.
    const messageId = list.data!.data[0].id;
    expect((await call('getMessageDetail', { msg_id: messageId }, author)).data).toMatchObject({
      content: '内容重复',
    });
    // The reader uses a message id that exists, so the refusal depends on the owner and not on the
    // id.
    expect((await call('getMessageDetail', { msg_id: messageId }, reader)).code).toBe(0);
    // A user without these messages still gets the four channels.
    expect((await call<unknown[]>('getMessageList', {}, reader)).data).toHaveLength(4);
  });
});

describe('the demo circle', () => {
  it('holds approved posts of both kinds, and the demo user’s posts in review and rejected', async () => {
    const all = await call<Page<PostRecord>>('getRingHomeList', { category_id: 0, limit: 50 });
    // A lower bound, since the tests above added approved posts to the same database.
    expect(all.data!.total).toBeGreaterThanOrEqual(40);
    // The pairs are `state/type`; the set removes repeats, so each of the four combinations has to
    // occur at least once and no other may.
    expect(new Set(all.data!.data.map((p) => `${p.state}/${p.type}`))).toEqual(
      new Set(['1/1', '1/2', '2/1', '2/2']),
    );
    expect((await call<unknown[]>('getRingTypeData')).data!.length).toBeGreaterThan(4);

    const channels = (await call<Record<string, unknown>[]>('getMessageList', {}, author)).data!;
    expect(channels[0]).toHaveProperty('title');
    const failed = await call<Page<{ state: number }>>(
      'getMessageListDetail',
      { msgtype: 4, limit: 50 },
      author,
    );
    expect(failed.data!.data.map((m) => m.state)).toContain(2);
    const own = await call<Page<PostRecord>>(
      'getDynamicArticle',
      { user_id: authorId, state: 1, limit: 50 },
      author,
    );
    // `arrayContaining` allows other statuses beside these two, as earlier tests left posts of the
    // same author.
    expect(own.data!.data.map((p) => p.status)).toEqual(expect.arrayContaining([0, 1]));
    const hot = await call<{ learn_host: string[] }>('getToConfigure');
    expect(hot.data!.learn_host.length).toBeGreaterThan(0);
  });

  it('opens the article of a banner that links nowhere', async () => {
    // A banner with `isHref` 0 has a page of its own to show, and its title comes back as `name`.
    const [banner] = (await server.db.db.select().from(banners)).filter((b) => b.isHref === 0);
    expect((await call('getSwipterDetail', { id: banner.id })).data).toMatchObject({
      name: banner.title,
    });
    const linked = (await server.db.db.select().from(banners)).find((b) => b.isHref === 1)!;
    // A banner that is a link has no article, so asking for one is refused even though the id
    // exists.
    expect((await call('getSwipterDetail', { id: linked.id })).code).toBe(0);
  });
});
