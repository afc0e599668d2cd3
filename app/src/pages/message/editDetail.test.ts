/*
 * Exercises the edit page of a rejected post against one test server that all the cases share. The
 * setup logs in a non-member and takes the first message of type 4 as the post to edit; the cases
 * then open the edit page with that message's id and state, directly or through the link in the
 * list. Replies are replaced on the platform's http double where a failure is wanted. The last
 * case resubmits the post and changes the shared database, so the cases that load it as rejected
 * stand before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls, type Envelope, type MessageListRecord, type PageReply } from '@quorvel/contract';
import { callEndpoint, createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { eq } from 'drizzle-orm';
import { registry } from '../../app/registry';
import { testFile } from '../../platform/testing';
import { createTestApp, type TestApp } from '../../../test/harness';
import { NON_MEMBER, loggedIn, standIn, takeToasts, type LoggedIn } from '../../../test/kit';
import type { EditDetailPageModel } from './editDetail';
import type { ReleaseMessagePageModel } from './releaseMessage/releaseMessage';

const EDIT = '/pages/message/editDetail';
const LIST = '/pages/message/releaseMessage/releaseMessage';

let server: TestServer;
let user: LoggedIn;
let rejected: MessageListRecord;
beforeAll(async () => {
  server = await createTestServer();
  user = await loggedIn(server, NON_MEMBER);
  const reply: Envelope<PageReply<MessageListRecord>> = await callEndpoint(
    server.app,
    'getMessageListDetail',
    { msgtype: 4, page: 1 },
    user.token,
  );
  // The seeded data must hold at least one such message: with an empty page `rejected` stays
  // undefined and the cases fail on its `msg_id`.
  rejected = reply.data!.data[0];
});
// The optional call matters when the setup failed: `server` is then undefined, and a second error
// here would cloud the first.
afterAll(() => server?.close());

function app(): TestApp {
  return createTestApp({
    baseUrl: server.baseUrl,
    storage: user.storage,
    registry: registry.map((r) => (r.path === EDIT || r.path === LIST ? r : standIn(r))),
  });
}

/**
 * The defaults are evaluated at each call, so they see the record that beforeAll stored, not the
 * unset variable.
 */
async function openEdit(t: TestApp, id = rejected.msg_id!, source = rejected.state!) {
  await t.open(EDIT, { id, source });
  return t.top<EditDetailPageModel>().form;
}

describe('editing a rejected post', () => {
  it('fills the form from the post, its category named once the categories arrived', async () => {
    const t = app();
    const form = await openEdit(t);
    const [post] = await server.db.db
      .select()
      .from(tables.circlePosts)
      .where(eq(tables.circlePosts.id, rejected.msg_id!));
    expect(t.topPage()?.title).toBe('编辑文章');
    expect(form).toMatchObject({
      source: '2',
      placeholder: '请描述您要发布的文章内容',
      content: post.content,
      typeID: post.categoryId,
      isSelectUpdateType: 1,
      fileTypeName: '图片',
    });
    expect(form.typeName).toBe(form.typeArr.find((c) => c.id === post.categoryId)?.name);
    expect(form.imageArr).toHaveLength(post.images.length);
    // Just the first event is compared; whatever feedback follows the loading mask is left open.
    expect(t.platform.feedback.events.slice(0, 1)).toEqual([
      { kind: 'showLoading', options: { title: '加载中...', mask: true } },
    ]);
    // Changing the kind to video and back empties the loaded pictures.
    form.bindPickerChange1(1);
    form.bindPickerChange1(0);
    expect(form.imageArr).toEqual([]);
  });

  it('a post that cannot be loaded leaves the form empty and without categories', async () => {
    const t = app();
    // The failed detail call returns before the categories are requested, which is why `typeArr`
    // is empty; the title comes from `source` 1 and does not wait for the post.
    const form = await openEdit(t, 999999, 1);
    expect(t.topPage()?.title).toBe('编辑动态');
    expect(form).toMatchObject({ content: '', typeArr: [], typeID: '' });
    // The content is checked before the category, so the empty form complains about the content
    // first and about the category once text is there.
    await form.sub();
    expect(takeToasts(t)).toEqual(['请输入内容']);
    form.content = '改好了';
    await form.sub();
    expect(takeToasts(t)).toEqual(['请发布选择类型']);
  });

  it('a category that no longer exists reads "请选择类型" and the old id is still sent', async () => {
    const t = app();
    // The single category 424242 cannot match the post's own, so the lookup of the name finds
    // nothing and falls back to ''.
    t.platform.http.intercept(
      apiUrls.getRingTypeData,
      () => ({ body: { code: 1, msg: '', data: [{ id: 424242, name: '别的' }] } }),
      { times: 1 },
    );
    const form = await openEdit(t);
    expect(form.typeName).toBe('');
    // Answering with a refusal here also keeps the post rejected in the shared database for the
    // next case.
    t.platform.http.reply(apiUrls.getReleaseRing, { code: 0, msg: '分类不存在' }, { times: 1 });
    await form.sub();
    await t.flush();
    expect(t.platform.http.sentTo(apiUrls.getReleaseRing)[0].fields.category_id).toBe(form.typeID);
  });

  it('resubmits with a new picture and the kept ones, goes back to the list, which no longer lists it', async () => {
    const t = app();
    // The list has to lie under the edit page, since a successful submission goes back by one
    // page.
    await t.open(LIST);
    const list = t.top<ReleaseMessagePageModel>();
    expect(list.listData.map((m) => m.msg_id)).toContain(rejected.msg_id);
    await list.seeMess(list.listData.find((m) => m.msg_id === rejected.msg_id)!);
    await t.flush();
    const form = t.top<EditDetailPageModel>().form;
    const kept = [...form.imageArr];
    form.content = '我的读书心得（第二版）';
    t.platform.pickers.images.push([testFile()]);
    await form.addPic();
    // The upload must be finished before the form is submitted, or the new picture would have no
    // place in `imageArr` yet.
    await form.uploads.whenSettled();

    // The fake clock starts after the upload and before `sub`, so the delayed return is scheduled
    // on it.
    vi.useFakeTimers();
    try {
      await form.sub();
      await t.flush();
      expect(takeToasts(t)).toHaveLength(1);
      const [sent] = t.platform.http.sentTo(apiUrls.getReleaseRing);
      expect(sent.fields).toMatchObject({
        info_id: rejected.msg_id,
        state: 2,
        content: '我的读书心得（第二版）',
      });
      // The post starts with two pictures at indexes 0 and 1, so the new one is at index 2 and is
      // sent last.
      expect(sent.fields.image).toEqual([...kept, form.imageArr[2]]);
      await vi.advanceTimersByTimeAsync(1500);
      await t.flush();
    } finally {
      vi.useRealTimers();
    }
    expect(t.topPath()).toBe(LIST);
    // Coming back shows the list again, which starts a reload; this flush lets its reply arrive.
    await t.flush();
    expect(list.page).toBe(1);
    expect(list.listData.map((m) => m.msg_id)).not.toContain(rejected.msg_id);
    const [post] = await server.db.db
      .select()
      .from(tables.circlePosts)
      .where(eq(tables.circlePosts.id, rejected.msg_id!));
    // The review state is 'pending' again, which is what takes the post out of the rejected
    // channel.
    expect(post).toMatchObject({ review: 'pending', content: '我的读书心得（第二版）' });
    expect(post.images).toHaveLength(kept.length + 1);
  });
});
