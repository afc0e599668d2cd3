/*
 * Drives `load` and `action` through a real ServiceClient whose transport is a testing double, so
 * the client's handling of replies is covered as well. `setup` gives one fixed answer to every
 * request and returns the doubles, whose recorded requests and feedback events the tests then
 * compare. The delayed follow-ups run on fake timers, which are put back after each test.
 */
import { endpointPaths } from '@quorvel/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestingFeedback, TestingHttp, TestingStorage } from '../platform/testing';
import type { FeedbackEvent, TestAnswer } from '../platform/testing';
import { PageTimers } from '../utils/timers';
import { action, load } from './calls';
import { ServiceClient } from './client';

// Nothing listens here: every request is answered by the test.
function setup(answer: TestAnswer) {
  const http = new TestingHttp();
  http.intercept(
    () => true,
    () => answer,
  );
  const client = new ServiceClient({
    baseUrl: 'http://127.0.0.1:9',
    http,
    storage: new TestingStorage(),
  });
  const feedback = new TestingFeedback();
  return { http, feedback, ctx: { client, platform: { feedback } } };
}

/**
 * The code may be a number or a string because both 1 and "1" have to count as success.
 */
const body = (code: number | string, msg = '', data?: unknown): TestAnswer => ({
  body: { code, msg, data },
});

afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  // A refusal and a failed transport both give `ok: false`, but only the latter has a null reply.
  // `loadDetail` relies on that difference to set `offline`. A body that is no Envelope counts as
  // a failed transport here.
  it.each([
    ['code 1', body(1, '', [1, 2]), { ok: true, data: [1, 2] }],
    ['code "1"', body('1', '', { a: 1 }), { ok: true, data: { a: 1 } }],
    ['a refusal', body(0, '请先登录'), { ok: false }],
    ['a transport failure', { fail: true } as const, { ok: false, reply: null }],
    ['a body that is no Envelope', { body: '<html>' }, { ok: false, reply: null }],
  ])('gives %s as %j', async (_name, answer, expected) => {
    const { ctx, feedback } = setup(answer);
    expect(await load(ctx.client, 'getSearchList', { page: 1 })).toMatchObject(expected);
    expect(feedback.events).toEqual([]);
  });
});

describe('action', () => {
  // The 1500 is written out instead of taken from `ACTION_TOAST_DURATION`, so a change of the
  // default shows up as a failing test.
  const toast = (title: string, duration = 1500): FeedbackEvent => ({
    kind: 'toast',
    options: { title, icon: 'none', duration, mask: true },
  });

  // A refusal still toasts its msg but runs no follow-up; the two failures have no msg to show, so
  // their toast list is empty.
  it.each([
    ['code 1', body(1, '领取成功'), [toast('领取成功')], true, true],
    ['code "1"', body('1', '已保存'), [toast('已保存')], true, true],
    ['a refusal', body(0, '优惠券已被领完'), [toast('优惠券已被领完')], false, false],
    ['a transport failure', { fail: true } as const, [], false, false],
    ['a body that is no Envelope', { body: 'oops' }, [], false, false],
  ])('on %s shows %j and follows up: %s', async (_name, answer, toasts, ok, followed) => {
    const { ctx, feedback } = setup(answer);
    const busy = { isLoading: false };
    const then = vi.fn();
    const result = await action(ctx, 'getReceiveCoupon', {
      fields: { id: 3 },
      loading: '领取中...',
      busy,
      then,
    });
    expect(result).toMatchObject({ ok, skipped: false });
    // The order is part of the check: the indicator is hidden before the toast appears.
    expect(feedback.events).toEqual([
      { kind: 'showLoading', options: { title: '领取中...', mask: true } },
      { kind: 'hideLoading' },
      ...toasts,
    ]);
    expect(busy.isLoading).toBe(false);
    // No delay is given, so the follow-up has already run by the time `action` resolves.
    expect(then).toHaveBeenCalledTimes(followed ? 1 : 0);
  });

  it('holds the busy flag while the call is on its way and skips taps meanwhile', async () => {
    const { ctx, http } = setup(body(1, 'ok'));
    const busy = { isLoading: false };
    // Left without await on purpose: `action` sets the flag before its first await, so it is
    // already true on the next line.
    const first = action(ctx, 'getShareConfig', { busy });
    expect(busy.isLoading).toBe(true);
    // The skipped call returns before touching the flag or sending anything, so the first call
    // keeps its hold on the flag.
    expect(await action(ctx, 'getShareConfig', { busy })).toEqual({
      ok: false,
      reply: null,
      skipped: true,
    });
    expect((await first).ok).toBe(true);
    expect(http.sentTo(endpointPaths.getShareConfig)).toHaveLength(1);
  });

  it('runs a delayed follow-up after its delay, with the toast duration asked for', async () => {
    const { ctx, feedback } = setup(body(1, '发布成功'));
    // Switched on before `action` runs, so that the follow-up is scheduled on the fake clock.
    vi.useFakeTimers();
    const timers = new PageTimers();
    const then = vi.fn();
    await action(ctx, 'getShareConfig', { duration: 2000, delay: 1000, timers, then });
    // The toast is there at once; its duration of 2000 and the follow-up's delay of 1000 are
    // independent.
    expect(feedback.events).toEqual([toast('发布成功', 2000)]);
    // One millisecond short of the delay, so this and the next step pin the follow-up to exactly
    // 1000 ms.
    vi.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledOnce();
    // A follow-up that has run is no longer held by the page's timers.
    expect(timers.size).toBe(0);
  });

  it('drops a delayed follow-up when the page unloads first', async () => {
    const { ctx } = setup(body(1, '删除成功'));
    vi.useFakeTimers();
    const timers = new PageTimers();
    const then = vi.fn();
    await action(ctx, 'getShareConfig', { delay: 1500, timers, then });
    expect(timers.size).toBe(1);
    timers.clear(); // the page's onUnload
    // Far beyond the 1500 ms delay, so a timer that survived `clear` would have fired by now.
    vi.advanceTimersByTime(5000);
    expect(then).not.toHaveBeenCalled();
  });
});
