// The browser's address bar as the page stack sees it. The top page is shown as "#/pages/…?…".
// One history entry is kept above the app's own, so the browser's back button closes one page
// instead of leaving; on the bottom page the entry is not renewed, so the next back leaves the app.
// The app's entries carry a mark in their history state: an entry without it is an address the
// user typed or pasted while the app was open, which opens that page instead of counting as back.
import type { AddressBar } from './navigator';

const MARK = { quorvel: true } as const;

function marked(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { quorvel?: unknown }).quorvel === true
  );
}

export function createHashAddressBar(win: Window): AddressBar {
  let armed = false;
  let shown = '';
  let listener: () => void = () => {};
  let typedListener: (address: string) => void = () => {};
  const url = (address: string) => `${win.location.pathname}${win.location.search}#${address}`;

  let updated = false;

  win.addEventListener('popstate', () => {
    if (!marked(win.history.state)) {
      // A new entry the app did not write: the address was typed or pasted. It becomes the
      // app's own entry, and the page it names opens (the stack rewrites the address after).
      const hash = win.location.hash.replace(/^#/, '');
      armed = false;
      win.history.replaceState(MARK, '', url(hash.startsWith('/pages/') ? hash : shown));
      if (hash.startsWith('/pages/')) typedListener(hash);
      return;
    }
    // The browser went back to the app's own entry; it shows the top page once more, whether or
    // not back closed one.
    armed = false;
    updated = false;
    listener();
    if (!updated) win.history.replaceState(MARK, '', url(shown));
  });

  return {
    initial() {
      const hash = win.location.hash.replace(/^#/, '');
      return hash.startsWith('/pages/') ? hash : '';
    },
    update(address, canGoBack) {
      shown = address;
      updated = true;
      if (canGoBack && !armed) {
        // The entry the app started at becomes its own first: back then lands on a marked entry
        // (a start at a deep address shows a page that can go back at once).
        if (!marked(win.history.state)) win.history.replaceState(MARK, '', url(address));
        win.history.pushState(MARK, '', url(address));
        armed = true;
      } else {
        win.history.replaceState(MARK, '', url(address));
      }
    },
    onBack(next) {
      listener = next;
    },
    onAddress(next) {
      typedListener = next;
    },
  };
}
