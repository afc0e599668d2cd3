// System information in a phone browser.
import type { SystemInfo, SystemService } from '../types';

/**
 * The order of the tests matters. Android agents also contain "Linux" and iPhone agents "like Mac
 * OS X", so the phone patterns must come before the desktop ones; "Linux; Android 14" then gives
 * android, not linux. An agent matching none gives web.
 */
function platformOf(userAgent: string): { platform: string; osName: string } {
  if (/android/i.test(userAgent)) return { platform: 'android', osName: 'android' };
  if (/iphone|ipad|ipod/i.test(userAgent)) return { platform: 'ios', osName: 'ios' };
  if (/windows/i.test(userAgent)) return { platform: 'windows', osName: 'windows' };
  if (/mac os/i.test(userAgent)) return { platform: 'mac', osName: 'macos' };
  if (/linux/i.test(userAgent)) return { platform: 'linux', osName: 'linux' };
  return { platform: 'web', osName: 'web' };
}

/** The safe-area top inset, px: the status bar of a full-screen web app, 0 in a browser tab. */
function safeAreaTop(doc: Document): number {
  // The inset is known only to CSS, so a hidden element takes it as padding and the computed style
  // is read back in pixels. It must be attached to the document while it is read.
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  // `parseFloat` turns "47px" into 47; an empty value gives NaN, which becomes 0.
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(inset);
}

export class WebSystem implements SystemService {
  constructor(
    private readonly win: Window,
    private readonly appVersion: string,
  ) {}

  getInfoSync(): SystemInfo {
    const { platform, osName } = platformOf(this.win.navigator.userAgent);
    return {
      statusBarHeight: safeAreaTop(this.win.document),
      platform,
      osName,
      windowWidth: this.win.innerWidth,
      windowHeight: this.win.innerHeight,
      screenWidth: this.win.screen.width,
      screenHeight: this.win.screen.height,
      appVersion: this.appVersion,
    };
  }

  /**
   * Runs the synchronous read inside a promise, so a failure arrives as a rejection, wrapped in an
   * Error if it was something else.
   */
  getInfo(): Promise<SystemInfo> {
    return new Promise((resolve, reject) => {
      try {
        resolve(this.getInfoSync());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
