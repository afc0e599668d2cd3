// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBrowser, refusesFraming } from './browser';

/**
 * Stands for the app's own origin in the framing table; the window tests below run against the
 * test window's origin instead.
 */
const APP = 'https://app.example';

// Each row gives the headers, the page address and whether framing is refused. DENY refuses even a
// page of the app's own origin, while SAMEORIGIN refuses only when the two origins differ. In the
// fifth row the policy is split at the semicolon, default-src is skipped, and 'none' matches no
// source rule, so the result is true. A policy without frame-ancestors refuses nothing.
describe('framing rules', () => {
  it.each([
    [{}, 'https://docs.example/a', false],
    [{ 'x-frame-options': 'DENY' }, `${APP}/a`, true],
    [{ 'x-frame-options': 'SAMEORIGIN' }, `${APP}/a`, false],
    [{ 'x-frame-options': 'sameorigin' }, 'https://docs.example/a', true],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, `${APP}/a`, true],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, 'https://docs.example/a', true],
    [{ 'content-security-policy': `frame-ancestors ${APP}` }, 'https://docs.example/a', false],
    [{ 'content-security-policy': "default-src 'self'" }, 'https://docs.example/a', false],
  ])('%j for %s → refused %s', (headers, url, refused) => {
    expect(refusesFraming(new Headers(headers), url, APP)).toBe(refused);
  });
});

describe('in-app browser window', () => {
  // The tests share one document and panel() takes the first match, so a panel left behind would
  // be found by the next test. Restoring the mocks gives window.open back.
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  // A zero timer fires after the pending promise callbacks, so the stubbed fetch, the header check
  // and the choice between frame and tab are done when it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const panel = () => document.querySelector<HTMLElement>('.in-app-browser');

  it('shows a framable page in a panel that its close control removes', async () => {
    // A Response built by hand has an empty url, so the header check falls back to the address
    // passed to open().
    const fetchFn = vi.fn(() => Promise.resolve(new Response(null, { status: 200 })));
    const browser = new WebBrowser(window, { fetch: fetchFn as unknown as typeof fetch });
    // True means only that the address was accepted: it is returned before the headers are read,
    // and the frame has no src until the flush.
    expect(browser.open('https://docs.example/index/index/users')).toBe(true);
    await flush();
    expect(panel()?.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://docs.example/index/index/users',
    );
    panel()!.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    expect(panel()).toBeNull();
  });

  it('opens a page that refuses framing in a new tab instead', async () => {
    const refusing = new Response(null, { status: 200, headers: { 'x-frame-options': 'DENY' } });
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const browser = new WebBrowser(window, {
      fetch: (() => Promise.resolve(refusing)) as unknown as typeof fetch,
    });
    browser.open('https://docs.example/privacy');
    await flush();
    expect(open).toHaveBeenCalledWith('https://docs.example/privacy', '_blank', 'noopener');
    expect(panel()).toBeNull();
  });

  it('offers a link when the new tab is blocked too', async () => {
    const refusing = new Response(null, { status: 200, headers: { 'x-frame-options': 'DENY' } });
    vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = new WebBrowser(window, {
      fetch: (() => Promise.resolve(refusing)) as unknown as typeof fetch,
    });
    browser.open('https://docs.example/privacy');
    await flush();
    const link = panel()?.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://docs.example/privacy');
    expect(link?.closest('p')?.hidden).toBe(false);
    // The frame is in the panel from the start but gets its src only when framing is allowed, so
    // null shows that the refused page was not loaded there.
    expect(panel()?.querySelector('iframe')?.getAttribute('src')).toBeNull();
  });

  // The address check comes before the panel is built or anything is fetched, so these cases need
  // neither a fetch stub nor a flush.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative', ''])(
    'refuses %j',
    (url) => {
      expect(new WebBrowser(window).open(url)).toBe(false);
      expect(panel()).toBeNull();
    },
  );
});
