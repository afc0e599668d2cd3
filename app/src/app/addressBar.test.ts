/*
 * Drives createHashAddressBar against a fake window that logs history writes as text. A test calls
 * update as the page stack would, fires popstate through back or typed, and compares the log. The
 * mark in the history state decides which way a popstate is taken, so the fake has to carry that
 * state from one write to the next.
 */
import { describe, expect, it } from 'vitest';
import { createHashAddressBar } from './addressBar';

/**
 * Holds one current state, not a list of entries: back() fires popstate with whatever state the
 * last write left, which is the app's mark once update has run. Writes do not change
 * location.hash; only typed() does.
 */
function fakeWindow(hash: string) {
  const history: string[] = [];
  let popstate: () => void = () => {};
  const win = {
    location: { pathname: '/app/', search: '', hash },
    history: {
      state: null as unknown,
      pushState: (state: unknown, _t: string, url: string) => {
        win.history.state = state;
        history.push(`push ${url}`);
      },
      replaceState: (state: unknown, _t: string, url: string) => {
        win.history.state = state;
        history.push(`replace ${url}`);
      },
    },
    // Keeps a single listener, enough because the address bar registers one, when it is created.
    addEventListener: (_type: string, listener: () => void) => (popstate = listener),
  };
  // Back lands on an entry the app wrote; a typed address is a new entry without its mark.
  const typed = (address: string) => {
    win.location.hash = address;
    win.history.state = null;
    popstate();
  };
  return { win: win as unknown as Window, history, back: () => popstate(), typed };
}

describe('hash address bar', () => {
  it.each([
    ['#/pages/a?result=C%26C', '/pages/a?result=C%26C'],
    ['', ''],
    ['#/other', ''],
  ])('reads the start address from %j', (hash, address) => {
    // Only a hash starting with /pages/ counts as a start address; anything else reads as empty
    // text. The escaped %26 comes through undecoded.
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
    // Each back disarms the bar first, so an update with canGoBack true pushes a fresh entry,
    // while one with false merely replaces.
    back();
    back();
    // The listener returns without calling update here, so the bar itself writes the last shown
    // address again: the sixth line of the log.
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

  it('a start on a page that can go back at once marks the entry it started at, so back counts as back', () => {
    const { win, history, back } = fakeWindow('#/pages/a');
    const bar = createHashAddressBar(win);
    const backs: string[] = [];
    bar.onBack(() => {
      backs.push('back');
      bar.update('/pages/index/index', false);
    });
    bar.onAddress?.(() => backs.push('typed'));
    // The start entry has no mark yet, so this one call writes twice: a replace that marks it,
    // then the push above it.
    bar.update('/pages/a', true);
    expect(history).toEqual(['replace /app/#/pages/a', 'push /app/#/pages/a']);
    back();
    expect(backs).toEqual(['back']);
    expect(history.at(-1)).toBe('replace /app/#/pages/index/index');
  });

  it.each([
    ['#/pages/b?id=7', ['/pages/b?id=7'], 'replace /app/#/pages/b?id=7'],
    ['#/elsewhere', [], 'replace /app/#/pages/a'],
  ])('a typed %j opens %j instead of going back', (hash, opened, entry) => {
    const { win, history, typed } = fakeWindow('');
    const bar = createHashAddressBar(win);
    const backs: string[] = [];
    const addresses: string[] = [];
    bar.onBack(() => backs.push('back'));
    bar.onAddress?.((address) => addresses.push(address));
    bar.update('/pages/index/index', false);
    bar.update('/pages/a', true);
    // The unmarked state sends popstate down the typed branch. /pages/b?id=7 is written to the
    // entry and handed on; /elsewhere is dropped and the shown /pages/a is written back.
    typed(hash);
    expect(backs).toEqual([]);
    expect(addresses).toEqual(opened);
    expect(history.at(-1)).toBe(entry);
    // The typed entry must now carry the mark, or a later back onto it would be taken for another
    // typed address.
    expect((win.history.state as { quorvel?: boolean }).quorvel).toBe(true);
  });
});
