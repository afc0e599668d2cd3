import { describe, expect, it } from 'vitest';
import type { LinkShare } from '../types';
import { WebClipboard } from './clipboard';
import { WebShare } from './share';

const link: LinkShare = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  title: '好课推荐',
  summary: '一起来学',
  imageUrl: 'http://127.0.0.1/share.png',
  href: 'http://127.0.0.1/invite',
};

/**
 * Only the status matters: `sandboxIsOn` returns `response.ok` and does not read the body, so 200
 * means on and 404 means off.
 */
const sandbox =
  (on: boolean): typeof fetch =>
  async () =>
    new Response(on ? '[]' : '', { status: on ? 200 : 404 });

/**
 * With no function given, `navigator` is an empty object, so the `typeof nav.share` check in
 * `shareLink` fails and it throws.
 */
function browser(share?: (data: ShareData) => Promise<void>): Window {
  return { navigator: share ? { share } : {} } as unknown as Window;
}

describe('web share', () => {
  it.each([
    [true, 'shared'],
    [false, 'failed'],
  ] as const)(
    'with the sandbox on, the sandbox sheet stands in for the chat app (confirmed: %s)',
    async (answer, outcome) => {
      const titles: string[] = [];
      // No window is passed: a given `ask` replaces the default, which is the one that needs a
      // document.
      const share = new WebShare({
        serviceRoot: 'http://service',
        fetch: sandbox(true),
        ask: async (sheet) => {
          titles.push(sheet.title);
          return answer;
        },
      });
      // `shareLink` resolves without a value, so settling is turned into a word that one `toBe`
      // can compare for both rows.
      const ended = (p: Promise<void>) =>
        p.then(
          () => 'shared',
          () => 'failed',
        );
      expect(await ended(share.shareLink(link))).toBe(outcome);
      expect(await ended(share.shareLink({ ...link, provider: 'qq' }))).toBe(outcome);
      // Both titles are recorded even in the declined row, because the sheet is asked before its
      // answer is known.
      expect(titles).toEqual(['分享到微信（测试）', '分享到QQ（测试）']);
    },
  );

  it('without the sandbox uses the browser share service, and fails where there is none', async () => {
    const shared: ShareData[] = [];
    const withService = new WebShare(
      { serviceRoot: 'http://service', fetch: sandbox(false) },
      browser(async (data) => void shared.push(data)),
    );
    await withService.shareLink(link);
    expect(shared).toEqual([
      { title: '好课推荐', text: '一起来学', url: 'http://127.0.0.1/invite' },
    ]);
    const without = new WebShare(
      { serviceRoot: 'http://service', fetch: sandbox(false) },
      browser(),
    );
    await expect(without.shareLink(link)).rejects.toThrow();
  });
});

describe('web clipboard', () => {
  function page(options: { writeText?: (text: string) => Promise<void>; copies: boolean }) {
    const copied: string[] = [];
    // Shared by all elements this page creates, so `execCommand` can record whatever text was last
    // put into one.
    let value = '';
    const doc = {
      body: { appendChild: () => undefined },
      createElement: () => ({
        set value(v: string) {
          value = v;
        },
        style: {},
        setAttribute: () => undefined,
        select: () => undefined,
        setSelectionRange: () => undefined,
        remove: () => undefined,
      }),
      execCommand: () => {
        if (options.copies) copied.push(value);
        return options.copies;
      },
    } as unknown as Document;
    const win = {
      navigator: options.writeText ? { clipboard: { writeText: options.writeText } } : {},
      document: doc,
    } as unknown as Window;
    return { clipboard: new WebClipboard(win), copied };
  }

  it.each([
    ['no asynchronous clipboard', undefined],
    ['a refused asynchronous clipboard', () => Promise.reject(new Error('denied'))],
  ])('falls back to a text area with %s', async (_name, writeText) => {
    const { clipboard, copied } = page({ writeText, copies: true });
    await clipboard.setText('http://127.0.0.1/invite');
    expect(copied).toEqual(['http://127.0.0.1/invite']);
  });

  it('fails when neither way copies', async () => {
    // With no `writeText` and `execCommand` returning false, both routes are closed and the
    // promise has to reject.
    const { clipboard } = page({ copies: false });
    await expect(clipboard.setText('x')).rejects.toThrow();
  });
});
