import { describe, expect, it } from 'vitest';
import { createHashAddressBar } from './addressBar';

function fakeWindow(hash: string) {
  const history: string[] = [];
  let popstate: () => void = () => {};
  const win = {
    location: { pathname: '/app/', search: '', hash },
    history: {
      pushState: (_s: unknown, _t: string, url: string) => history.push(`push ${url}`),
      replaceState: (_s: unknown, _t: string, url: string) => history.push(`replace ${url}`),
    },
    addEventListener: (_type: string, listener: () => void) => (popstate = listener),
  };
  return { win: win as unknown as Window, history, back: () => popstate() };
}

describe('hash address bar', () => {
  it.each([
    ['#/pages/a?result=C%26C', '/pages/a?result=C%26C'],
    ['', ''],
    ['#/other', ''],
  ])('reads the start address from %j', (hash, address) => {
    expect(createHashAddressBar(fakeWindow(hash).win).initial()).toBe(address);
  });

  it('keeps one entry above the app, renews it while back closes a page, and lets go on the bottom page', () => {
    const { win, history, back } = fakeWindow('');
    const bar = createHashAddressBar(win);
    const depth = ['/pages/index/index'];
    // As the navigator does: back on the bottom page changes nothing and updates nothing.
    bar.onBack(() => {
      if (depth.length === 1) return;
      depth.pop();
      bar.update(depth[depth.length - 1], depth.length > 1);
    });
    bar.update('/pages/index/index', false);
    depth.push('/pages/a');
    bar.update('/pages/a', true);
    depth.push('/pages/b');
    bar.update('/pages/b', true);
    back();
    back();
    back();
    expect(history).toEqual([
      'replace /app/#/pages/index/index',
      'push /app/#/pages/a',
      'replace /app/#/pages/b',
      'push /app/#/pages/a', // back closed b: the entry above is renewed
      'replace /app/#/pages/index/index', // back closed a: on the bottom page, not renewed
      'replace /app/#/pages/index/index', // back on the bottom page: the next one leaves
    ]);
  });
});
