/*
 * Opens both agreement pages in a test app backed by one server for the whole suite, and follows a
 * load from its request fields through the loading indicator to `detail`. The unhappy cases swap
 * in a refusal or a transport failure for that one request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extraUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import type { DocumentPageModel } from './document';
import { formApp } from '../../../test/forms';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('agreement pages', () => {
  it.each([
    ['/pages/form/agreement', 1],
    ['/pages/form/privacy', 2],
  ])('%s loads document %i behind "加载中"', async (path, category) => {
    const t = formApp(server.baseUrl);
    await t.open(path);
    expect(t.platform.http.sentTo(extraUrls.getUserAgreement)[0].fields).toEqual({
      category_id: category,
    });
    // The whole list is compared, so a second load, which would add another show and hide, fails
    // here too.
    expect(t.platform.feedback.events.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading']);
    expect(t.platform.feedback.events[0]).toMatchObject({
      options: { title: '加载中', mask: true },
    });
    const { detail } = t.top<DocumentPageModel>();
    expect(detail).toMatchObject({ category_id: category });
    expect(detail?.content).toMatch(/<\w+/);
  });

  it.each([
    ['refused', { reply: { code: 0, msg: '该功能暂未开放' } }],
    ['failed', { fail: true }],
  ])('shows nothing when the load is %s, and hides the indicator', async (_name, answer) => {
    const t = formApp(server.baseUrl);
    // The answer must be set up before the page opens, because `onLoad` sends the request straight
    // away.
    if ('fail' in answer) t.platform.http.fail(extraUrls.getUserAgreement);
    else t.platform.http.reply(extraUrls.getUserAgreement, answer.reply);
    await t.open('/pages/form/agreement');
    expect(t.top<DocumentPageModel>().detail).toBeNull();
    expect(t.platform.feedback.loading).toBe(false);
  });
});
