/*
 * Runs the real guide page inside a test app and follows it from launch to the home tab. The tests
 * move the slider through the page model and the wait through a fake clock, then check the path on
 * top and whether `launchFlag` was stored. They cover both ways out: through `launchApp`, which
 * must store the flag before it navigates, and through the fallback for missing pictures, which
 * must leave it unset. Each test creates its own app, while the server is shared by the file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, type TestServer } from '@quorvel/server/testing';
import { createTestApp, type TestApp } from '../../../test/harness';
import { fakeRegistry } from '../../../test/fakePages';
import { registry } from '../../app/registry';
import type { GuidePageModel } from './guidePage';

const GUIDE = '/pages/guidePage/guidePage';
const HOME = '/pages/index/index';

// The real guide page over small stand-in pages for the rest of the app.
const guideRoute = registry.find((r) => r.path === GUIDE)!;
/**
 * Swaps the real guide in by its path, so the other pages of the fake registry keep their places
 * and load no data of their own.
 */
const testRegistry = () => fakeRegistry([]).map((r) => (r.path === GUIDE ? guideRoute : r));

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Launches without a stored `launchFlag`, so the guide comes up. With `images` the service's
 * answer is replaced, which fixes the number of slides; without them the server's own pictures are
 * used. Fake timers stay on for the caller, and `afterEach` restores the real ones.
 */
async function firstLaunch(images?: string[]): Promise<TestApp> {
  const t = createTestApp({
    baseUrl: server.baseUrl,
    registry: testRegistry(),
    system: { windowWidth: 390, windowHeight: 844, screenWidth: 390 },
  });
  if (images) t.platform.http.reply(apiUrls.getGuidePage, { code: 1, msg: '', data: images });
  vi.useFakeTimers();
  await t.launch();
  return t;
}

const flagWrites = (t: TestApp) =>
  t.platform.storage.writes.filter((w) => w.op === 'setAsync' && w.key === 'launchFlag');

describe('guide page', () => {
  it('asks the service for the guide pictures of this screen shape and shows them', async () => {
    const t = await firstLaunch();
    const [request] = t.platform.http.sentTo(apiUrls.getGuidePage);
    // 844 / 390 is 2.1641, sent as text with two decimals; the page itself keeps the unrounded
    // ratio, checked below.
    expect(request.fields).toEqual({ typeid: 2, sectionValue: '2.16' });
    const page = t.top<GuidePageModel>();
    expect(t.topPath()).toBe(GUIDE);
    expect(page.intervalValue).toBeCloseTo(844 / 390);
    expect(page.screenWidth).toBe(390);
    expect(page.imageList.length).toBeGreaterThan(1);
    for (const image of page.imageList) expect(image.thump).toMatch(/\S/);
  });

  it('leaves 3500 ms after the last slide is reached, storing launchFlag first', async () => {
    const t = await firstLaunch(['/g/1.svg', '/g/2.svg', '/g/3.svg']);
    const page = t.top<GuidePageModel>();
    // With three pictures and `currIndex` 0, 0 + 1 is not 3, so the tap is ignored. Slide 1 gives
    // 2 and auto-play goes on; slide 2 gives 3, which stops it and starts the 3500 ms wait.
    page.launchAppIndex(); // not on the last slide: nothing
    page.sliderChange(1);
    expect(page).toMatchObject({ currIndex: 1, autoPlay: true });
    page.sliderChange(2);
    expect(page).toMatchObject({ currIndex: 2, autoPlay: false });
    vi.advanceTimersByTime(3499);
    await t.flush();
    expect(t.topPath()).toBe(GUIDE);
    expect(t.platform.storage.get('launchFlag')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.topPath()).toBe(HOME);
    expect(t.platform.storage.get('launchFlag')).toBe(true);
  });

  it('skips at once during the wait, and the wait then closes nothing opened since', async () => {
    const t = await firstLaunch(['/g/1.svg', '/g/2.svg']);
    const page = t.top<GuidePageModel>();
    page.sliderChange(1);
    // The wait began on slide 1, the last of two, and has 2500 ms to run when the skip comes.
    // Leaving unloads the guide, which clears its timer.
    vi.advanceTimersByTime(1000);
    await page.launchApp(); // "跳过"
    await t.flush();
    expect(t.topPath()).toBe(HOME);
    await t.open('/pages/a');
    vi.advanceTimersByTime(5000);
    await t.flush();
    expect(t.topPath()).toBe('/pages/a');
    // A second write would mean that the old timer had still called `launchApp`, even if the path
    // on top had not changed.
    expect(flagWrites(t)).toHaveLength(1);
  });

  it('lets the home tab load its data once, after the guide is left', async () => {
    const homeRoute = registry.find((r) => r.path === HOME)!;
    const t = createTestApp({
      baseUrl: server.baseUrl,
      registry: testRegistry().map((r) => (r.path === HOME ? homeRoute : r)),
    });
    await t.launch();
    const homeCalls = [
      apiUrls.getTopTypeData,
      apiUrls.getHomeCouponList,
      apiUrls.getToConfigure,
      apiUrls.getRecommentTypeArr,
      apiUrls.getRecommentCourseList,
    ];
    // The banners share their endpoint with the guide pictures (typeid 2).
    const counts = () => [
      ...homeCalls.map((url) => t.platform.http.sentTo(url).length),
      t.platform.http.sentTo(apiUrls.getSwiperArr, (r) => r.fields.typeid === 3).length,
    ];
    expect(t.topPath()).toBe(GUIDE);
    // Home must ask for nothing while the guide is showing. Ones in place of these zeros would
    // mean it loaded too early, and twos after the skip that it loaded twice.
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0]);
    await t.top<GuidePageModel>().launchApp(); // "跳过"
    await t.flush();
    expect(t.topPath()).toBe(HOME);
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('with one picture launches on a tap and never by itself', async () => {
    const t = await firstLaunch(['/g/only.svg']);
    // A single picture is the last slide from the start, but the wait is started in
    // `sliderChange`, which nothing calls here. Sixty seconds therefore pass without effect, while
    // a tap passes the 0 + 1 === 1 test at once.
    vi.advanceTimersByTime(60000);
    await t.flush();
    expect(t.topPath()).toBe(GUIDE);
    t.top<GuidePageModel>().launchAppIndex();
    await t.flush();
    expect(t.topPath()).toBe(HOME);
    expect(t.platform.storage.get('launchFlag')).toBe(true);
  });

  it('stays when launchFlag cannot be stored, and leaves once it can', async () => {
    const t = await firstLaunch(['/g/only.svg']);
    // The failed write makes `launchApp` return before `goHome`. It changes nothing else on the
    // page, so the same call works when storage does.
    t.platform.storage.failSetAsync = true;
    await t.top<GuidePageModel>().launchApp();
    await t.flush();
    expect(t.topPath()).toBe(GUIDE);
    expect(t.platform.storage.has('launchFlag')).toBe(false);
    t.platform.storage.failSetAsync = false;
    await t.top<GuidePageModel>().launchApp();
    await t.flush();
    expect(t.topPath()).toBe(HOME);
  });

  // The first three cases end at the empty-list check in `getSwipter`; the last never gets that
  // far and goes home through the rejection handler in `onLoad`.
  it.each([
    [
      'the service refuses',
      (t: TestApp) => t.platform.http.reply(apiUrls.getGuidePage, { code: 0, msg: '暂无' }),
    ],
    ['the call fails', (t: TestApp) => t.platform.http.fail(apiUrls.getGuidePage)],
    [
      'the list is empty',
      (t: TestApp) => t.platform.http.reply(apiUrls.getGuidePage, { code: 1, msg: '', data: [] }),
    ],
    ['the system query fails', (t: TestApp) => (t.platform.system.failGetInfo = true)],
  ])('goes to the home tab without storing launchFlag when %s', async (_name, arrange) => {
    // `firstLaunch` would be too late for this, since `arrange` must set up the failure before the
    // launch loads the guide.
    const t = createTestApp({ baseUrl: server.baseUrl, registry: testRegistry() });
    arrange(t);
    await t.launch();
    // Compares the whole stack, so a guide left lying under the home tab would fail too.
    expect(t.app.nav.stack.map((p) => p.route.path)).toEqual([HOME]);
    expect(t.platform.storage.has('launchFlag')).toBe(false);
    expect(t.platform.feedback.events).toEqual([]);
  });
});
