// Every built page run through axe-core at phone size, logged out and logged in: no serious or
// critical violation, and no control on screen with a tap target under 44 × 44 px. The counts
// per rule are printed, so a run shows where a page stands.
import { afterEach, describe, expect, it } from 'vitest';
import { audit, type Finding } from './src/axe';
import { smallTargets, TAP_RULE } from './src/targets';
import { startJourney, type Journey } from './src/journey';
import {
  announcementId,
  bannerArticleId,
  courseNamed,
  courseOrderSn,
  firstPost,
  logIn,
  reviewedGoods,
  shippedOrderSn,
} from './src/session';

/**
 * Kept outside the tests so that afterEach can close the journey even when an assertion fails
 * halfway through a test. A test, or the helper it calls, must assign it as soon as the journey
 * starts.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  // Without the reset, a test whose startJourney rejects would have the previous journey closed a
  // second time.
  journey = undefined;
});

/** Opens each address afresh and audits it once its loads have settled. */
async function auditAll(j: Journey, addresses: [string, string][]): Promise<Finding[]> {
  // Findings are gathered over the whole list instead of asserted page by page, so one bad page
  // does not hide the state of those after it.
  const findings: Finding[] = [];
  for (const [name, address] of addresses) {
    // The addresses run one after another because they share the journey's single page; run in
    // parallel they would navigate away from under each other.
    await j.startAt(address);
    await j.page.waitForLoadState('networkidle');
    // An idle network only says that the replies have arrived. The extra 400 ms leaves the page
    // time to draw them before contrast, names and sizes are measured.
    await j.page.waitForTimeout(400);
    // Both checks look at the page in the same state and add to the same list, so a small tap
    // target fails a test just as an axe violation does.
    findings.push(...(await audit(j.page, name)), ...(await smallTargets(j.page, name)));
  }
  // One line per finding, with the number of nodes it hit: a rule broken by three nodes of "home"
  // ends in ": 3". Tap target findings also list their nodes, as the count alone would not tell
  // which controls are too small.
  const counts = findings.map(
    (f) =>
      `${f.page} ${f.rule} (${f.impact}): ${f.nodes.length}` +
      (f.rule === TAP_RULE ? `: ${f.nodes.join('; ')}` : ''),
  );
  // Printed before the caller asserts, so the counts appear for a failing run as well as a passing
  // one.
  console.log(`axe: ${findings.length} serious or critical rules failed\n${counts.join('\n')}`);
  return findings;
}

/** The mall's pages, at a goods item with reviews of every kind and at one of its reviews. */
async function mallPages(j: Journey): Promise<[string, string][]> {
  // Looked up from the running service, so the goods page, its review list and the single review
  // all concern the same item.
  const { id, review } = await reviewedGoods(j);
  return [
    ['mall', '#/pages/quorvelMall/quorvelMall'],
    ['mall search', '#/pages/quorvelMall/search'],
    ['mall results', `#/pages/quorvelMall/searchRes?result=${encodeURIComponent('笔')}`],
    ['all goods', '#/pages/quorvelMall/allGoods'],
    ['goods', `#/pages/quorvelMall/goodsDetail/goodsDetail?id=${id}`],
    ['all reviews', `#/pages/quorvelMall/allComment/allComment?id=${id}`],
    ['review', `#/pages/quorvelMall/allComment/commentDetail?id=${review}`],
  ];
}

describe('accessibility of every built page', () => {
  it('logged out', async () => {
    journey = await startJourney();
    const j = journey;
    const { id } = await courseNamed(j, '家庭资产配置指南', '');
    await j.page.goto(`${j.server.baseUrl}/`);
    // The guide shows on a first start only: it is audited first, then left for good.
    const findings = await auditAll(j, [['guide', '#/pages/guidePage/guidePage']]);
    // Must come after the guide's audit and before the next addresses. Local storage outlasts a
    // page load, so one write holds for the whole second batch.
    await j.page.evaluate(() => localStorage.setItem('quorvel:launchFlag', 'true'));
    // The lookups inside this list (goods, first post, banner article) are all awaited while the
    // array is being built, before the first of its pages is opened. A lookup that fails therefore
    // ends the test before this batch is audited.
    findings.push(
      ...(await auditAll(j, [
        ['home', '#/pages/index/index'],
        ...(await mallPages(j)),
        ['mine', '#/pages/mine/mine'],
        ['login', '#/pages/form/login'],
        ['code login', '#/pages/form/codeLogin'],
        ['register', '#/pages/form/register'],
        ['forgotten password', '#/pages/form/forgetPwd'],
        ['bind phone', '#/pages/form/bindPhone'],
        ['agreement', '#/pages/form/agreement'],
        ['privacy', '#/pages/form/privacy'],
        ['search', '#/pages/index/search'],
        ['search results', '#/pages/index/searchRes?result=理财'],
        ['catalogue', '#/pages/index/writingCourse/writingCourse'],
        ['members', '#/pages/index/member/member'],
        ['course', `#/pages/index/courseDetail/courseDetail?id=${id}`],
        ['circle', '#/pages/study/study'],
        ['post', `#/pages/study/ring?id=${(await firstPost(j)).id}&source=1`],
        ['circle search', '#/pages/study/search'],
        ['circle results', `#/pages/study/searchRec?result=${encodeURIComponent('打卡')}`],
        ['homepage', `#/pages/mine/homepage/homepage?id=${(await firstPost(j)).user_id}`],
        ['banner article', `#/pages/messageDetail?id=${await bannerArticleId(j)}`],
      ])),
    );
    // Comparing with an empty array, not checking a length, makes a failure show the findings
    // themselves.
    expect(findings).toEqual([]);
  });

  /** A returning user's session, with the course that user has bought. */
  async function signedIn() {
    // Assigned to the shared variable, not only returned, so that afterEach closes a journey
    // started in this helper.
    journey = await startJourney({ returning: true });
    const j = journey;
    // The login comes first because its token is what the course lookup below, and later the order
    // lookups, are made with.
    const { token } = await logIn(j, '13800000002');
    const paid = await courseNamed(j, '家庭资产配置指南', token);
    return { j, token, paid };
  }

  // The logged-in pages in several runs: one run for every page would outlast a test's time on
  // a busy machine.
  it('logged in: courses, mall and orders', async () => {
    const { j, token, paid } = await signedIn();
    // Builds the query for a course's first chapter: course 5 whose first chapter is 12 gives
    // "course_id=5&section_id=12". A course without chapters throws here, before any page is
    // audited.
    const lesson = async (name: string) => {
      const c = await courseNamed(j, name, token);
      return `course_id=${c.id}&section_id=${c.chapters[0].id}`;
    };
    // The cashier takes its record as JSON in the address. Encoding keeps characters such as & or
    // # in a value from cutting the query short.
    const item = encodeURIComponent(JSON.stringify({ id: paid.id, name: '家庭资产配置指南' }));
    // One shipped order serves three pages below: order detail, tracking and order review.
    const shipped = await shippedOrderSn(j, token);
    // Written by hand instead of read from the service, and passed whole to both the checkout and
    // the edit page.
    const address = {
      address_id: 1,
      name: '林晓',
      mobile: '13900001111',
      sex: 2,
      tag: 2,
      tag_name: '家',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 90 号',
      is_default: 1,
    };
    // The three lesson pages each need a course of their own, since article, audio and video
    // lessons open on different pages.
    const findings = await auditAll(j, [
      ['home', '#/pages/index/index'],
      ...(await mallPages(j)),
      ['mine', '#/pages/mine/mine'],
      ['search', '#/pages/index/search'],
      ['course', `#/pages/index/courseDetail/courseDetail?id=${paid.id}`],
      ['cashier', `#/pages/index/courseDetail/payCourse?item=${item}`],
      ['addresses', '#/pages/mine/address/address'],
      ['add address', '#/pages/mine/address/add'],
      [
        'checkout',
        `#/pages/quorvelMall/payGoods/payGoods?addressObj=${encodeURIComponent(JSON.stringify(address))}&goodsDetail=${encodeURIComponent(JSON.stringify({ id: 1, name: '学习好物礼盒', thumb: '', shop_price: '99.00' }))}`,
      ],
      ['goods cashier', '#/pages/quorvelMall/payGoods/cashier?ORDERSN=1&price=99.00'],
      ['orders', '#/pages/mine/order/order?source=0'],
      ['order detail', `#/pages/mine/order/detail?order_sn=${shipped}`],
      ['tracking', `#/pages/mine/order/logistics?order_sn=${shipped}`],
      [
        'order review',
        `#/pages/mine/order/comment?item=${encodeURIComponent(JSON.stringify({ order_sn: shipped, thumb_url: '', name: '学习好物礼盒', payable_money: '99.00', num: 1 }))}`,
      ],
      [
        'edit address',
        `#/pages/mine/address/edit?obj=${encodeURIComponent(JSON.stringify(address))}`,
      ],
      ['article', `#/pages/index/courseDetail/read?${await lesson('21 天早起习惯训练营')}`],
      ['audio', `#/pages/index/courseDetail/audioPlayback?${await lesson('30 天英语口语速成')}`],
      [
        'video',
        `#/pages/index/courseDetail/watchTheVideo?${await lesson('番茄工作法：专注每一刻')}`,
      ],
    ]);
    expect(findings).toEqual([]);
  });

  it('logged in: circle, messages, personal centre and settings', async () => {
    const { j, token, paid } = await signedIn();
    // Posts, announcements and the course order are looked up, so their pages open on records that
    // exist in this run. The first post gives both the post page its id and the homepage its
    // author.
    const findings = await auditAll(j, [
      ['circle', '#/pages/study/study'],
      ['post', `#/pages/study/ring?id=${(await firstPost(j)).id}&source=1`],
      ['fans', '#/pages/mine/fans/fans'],
      ['follows', '#/pages/mine/follow/follow'],
      ['footprints', '#/pages/mine/footprint/footprint'],
      ['collections', '#/pages/mine/collection/collection'],
      ['circle search', '#/pages/study/search'],
      ['homepage', `#/pages/mine/homepage/homepage?id=${(await firstPost(j)).user_id}`],
      ['my posts', '#/pages/mine/release/release'],
      ['messages', '#/pages/message/message'],
      ['announcements', '#/pages/systemMessage/systemMessage'],
      ['announcement', `#/pages/systemMessage/messageDetail?id=${await announcementId(j)}`],
      ['failed publications', '#/pages/message/releaseMessage/releaseMessage'],
      ['publish', '#/pages/study/release?source=1'],
      ['published', '#/pages/study/success'],
      ['edit a rejected post', '#/pages/message/editDetail?id=1&source=2'],
      ['profile', '#/pages/mine/myData/myData'],
      ['coupons', '#/pages/mine/coupon/coupon'],
      ['my courses', '#/pages/mine/curriculum/curriculum'],
      ['sample chapters', '#/pages/mine/curriculum/myCourse'],
      ['course orders', '#/pages/mine/courseOrder/courseOrder'],
      [
        'course order',
        `#/pages/mine/courseOrder/courseDetail?order_sn=${await courseOrderSn(j, token, paid.id)}`,
      ],
      ['settings', '#/pages/mine/setUp/setUp'],
      ['about', '#/pages/mine/setUp/aboutUs/aboutUs'],
      ['login password', '#/pages/mine/setUp/changePwd/changePwd'],
      ['login password by old', '#/pages/mine/setUp/changePwd/oldChangePwd'],
      ['login password by code', '#/pages/mine/setUp/changePwd/phoneChangePwd'],
      ['new login password', '#/pages/mine/setUp/changePwd/surePwd'],
      ['payment password', '#/pages/mine/setUp/payPwd/payPwd'],
      ['payment password code', '#/pages/mine/setUp/payPwd/setPwd'],
      ['payment password keypad', '#/pages/mine/setUp/payPwd/setNewsPwd'],
      ['payment password by old', '#/pages/mine/setUp/payPwd/inputPwd'],
      ['bound phone', '#/pages/mine/setUp/changeBindPhone/changeBindPhone'],
      ['new phone', '#/pages/mine/setUp/changeBindPhone/bindNewsPhone'],
      ['feedback', '#/pages/mine/setUp/options/options'],
      ['feedback history', '#/pages/mine/setUp/options/optionRecord'],
    ]);
    expect(findings).toEqual([]);
  });

  it('logged in: wallet, membership and team', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    // The returned token is not needed here: every address below is fixed or built from the
    // literal order.
    await logIn(j, '13800000002');
    // The payment page reads its order from the `obj` parameter, so it can be opened directly
    // without going through the membership page first.
    const order = encodeURIComponent(
      JSON.stringify({ order_type: 4, product_id: 1, money: '199.00' }),
    );
    const findings = await auditAll(j, [
      ['wallet', '#/pages/mine/wallet/wallet'],
      ['balance history', '#/pages/mine/wallet/balance'],
      ['withdrawal history', '#/pages/mine/wallet/detailed'],
      ['withdrawal', '#/pages/mine/wallet/withdrawal'],
      ['payout accounts', '#/pages/mine/wallet/bindAccount'],
      ['bind Alipay', '#/pages/mine/wallet/bindAli'],
      ['bind WeChat', '#/pages/mine/wallet/bingWX'],
      ['membership', '#/pages/myMembers/myMembers'],
      ['membership payment', `#/pages/myMembers/payMember?obj=${order}`],
      ['membership paid', '#/pages/myMembers/paySuccess?payType=3'],
      ['team', '#/pages/mine/myTeam/myTeam'],
      ['team member', '#/pages/mine/myTeam/extension?id=1'],
      ['promotion code', '#/pages/mine/myTeam/qr'],
      ['promotion rules', '#/pages/mine/myTeam/rule'],
    ]);
    expect(findings).toEqual([]);
  });

  it('by keyboard: a visible focus ring, links that Space opens, tabs on the arrow keys, rows on Space', async () => {
    journey = await startJourney({ returning: true });
    // `journey` may be undefined by type, and that check does not carry into callbacks such as the
    // polls below; the constant does.
    const j = journey;
    const { page } = j;
    await j.startAt('#/pages/form/login');
    // Tab presses sent before the form is drawn would find nothing to focus and use up the limit
    // below.
    await page.getByRole('button', { name: '注册账号' }).waitFor();
    // Tab along until "注册账号" has the focus, as a keyboard user does.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    // The focus is read before each press, so the loop stops on the button without passing it. If
    // the button is the fifth stop, Tab is pressed five times; 20 presses is the limit, so an
    // unreachable button cannot hang the test.
    for (let n = 0; n < 20 && (await focusedText()) !== '注册账号'; n++)
      await page.keyboard.press('Tab');
    // The loop also ends when its presses run out, so this tells the two endings apart and shows
    // which text had the focus instead.
    expect(await focusedText()).toBe('注册账号');
    // Read while the button still holds a focus gained by keyboard, because browsers may leave the
    // ring out for focus gained by pointer.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).not.toBe('none');
    await page.keyboard.press('Space');
    // Polled because the route changes some time after the key press returns.
    await expect.poll(() => j.address()).toContain('#/pages/form/register');

    const { id } = await courseNamed(j, '简历与面试全攻略', '');
    await j.startAt(`#/pages/index/courseDetail/courseDetail?id=${id}`);
    // Hidden tabs are left out, so first() and nth(1) count among the tabs a user can see.
    const tabs = page.getByRole('tab').filter({ visible: true });
    await tabs.first().waitFor();
    await tabs.first().focus();
    await page.keyboard.press('ArrowRight');
    // Waiting for the second tab to be selected keeps ArrowLeft from being pressed while the first
    // move is still under way, when the check after it could pass on the old state.
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true');
    // A guest's Space on a chapter row goes where a tap goes: the login page.
    await page.locator('.chapter-item').filter({ visible: true }).first().focus();
    // No logIn was made in this test, so the row is opened as a guest although the journey is a
    // returning one.
    await page.keyboard.press('Space');
    await expect.poll(() => j.address()).toContain('#/pages/form/login');
    // Checked last so that it covers script errors from the whole walk, not just from the final
    // page.
    expect(j.pageErrors).toEqual([]);
  });
});
