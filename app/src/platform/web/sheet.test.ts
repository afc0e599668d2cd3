// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebFeedback } from './feedback';
import { askInSheet } from './sandboxSheet';
import { until } from '../../../test/webPlatform';

/**
 * These lookups are functions because the sheet comes and goes: it is mounted only after an import
 * and removed once closed.
 */
const sheetEl = () => document.querySelector<HTMLElement>('.van-action-sheet');
const items = () => [
  ...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet .van-action-sheet__item'),
];
const cancel = () => document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel');

describe('action sheets', () => {
  // A test that ends on the answer does not wait for `onClosed`, so its host may still be in the
  // body and would be found by the next test's lookups.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('answers the index of the item tapped and removes its host after closing', async () => {
    const before = document.body.childElementCount;
    const answer = new WebFeedback(document).actionSheet({ items: ['拍照', '从相册选择'] });
    // `openSheet` awaits the import of the Vant sheet before mounting, so no item exists yet when
    // the call returns.
    await until(() => items().length === 2);
    expect(items().map((b) => b.textContent)).toEqual(['拍照', '从相册选择']);
    expect(cancel()?.textContent).toBe('取消');
    items()[1].click();
    expect(await answer).toBe(1);
    // The answer resolves as soon as `show` turns false, while the host goes only in `onClosed`,
    // hence the second wait.
    await until(() => document.body.childElementCount === before);
    expect(sheetEl()).toBeNull();
  });

  it('answers null on "取消"', async () => {
    const answer = new WebFeedback(document).actionSheet({ items: ['拍照'] });
    (await until(cancel)).click();
    expect(await answer).toBeNull();
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('a sandbox sheet shows its lines and answers %s as %s', async (choice, expected) => {
    const answer = askInSheet(document, {
      title: '微信支付（沙箱）',
      lines: ['订单：课程', '金额：￥59.00'],
      confirmText: '确认支付',
      cancelText: '取消支付',
    });
    const sheet = await until(sheetEl);
    expect(sheet.textContent).toContain('微信支付（沙箱）');
    expect(sheet.textContent).toContain('金额：￥59.00');
    expect(items().map((b) => b.textContent)).toEqual(['确认支付']);
    expect(cancel()?.textContent).toBe('取消支付');
    // The confirm action has index 0, which must still count as true: `askInSheet` compares with
    // null, not for truthiness.
    (choice === 'confirm' ? items()[0] : cancel()!).click();
    expect(await answer).toBe(expected);
  });
});
