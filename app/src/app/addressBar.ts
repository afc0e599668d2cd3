// The browser's address bar as the page stack sees it. The top page is shown as "#/pages/…?…".
// One history entry is kept above the app's own, so the browser's back button closes one page
// instead of leaving; on the bottom page the entry is not renewed, so the next back leaves the app.
import type { AddressBar } from './navigator';

export function createHashAddressBar(win: Window): AddressBar {
  let armed = false;
  let shown = '';
  let listener: () => void = () => {};
  const url = (address: string) => `${win.location.pathname}${win.location.search}#${address}`;

  let updated = false;

  win.addEventListener('popstate', () => {
    // The browser went back to the app's own entry; it shows the top page once more, whether or
    // not back closed one.
    armed = false;
    updated = false;
    listener();
    if (!updated) win.history.replaceState(null, '', url(shown));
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
        win.history.pushState(null, '', url(address));
        armed = true;
      } else {
        win.history.replaceState(null, '', url(address));
      }
    },
    onBack(next) {
      listener = next;
    },
  };
}
