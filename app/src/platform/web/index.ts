// The platform of a phone browser.
import { appRecord } from '../../app/appRecord';
import type { Platform } from '../types';
import { WebBrowser } from './browser';
import { WebCache } from './cache';
import { WebClipboard } from './clipboard';
import { WebFeedback } from './feedback';
import { WebHttp } from './http';
import { WebLocation } from './location';
import { WebMedia } from './media';
import { WebQr } from './qr';
import { WebOAuth } from './oauth';
import { WebPayment } from './payment';
import { WebPickers } from './pickers';
import { WebShare } from './share';
import { WebStorage } from './storage';
import { WebSystem } from './system';

export { WebBrowser } from './browser';
export { WebCache } from './cache';
export { WebClipboard } from './clipboard';
export { WebFeedback } from './feedback';
export { WebHttp } from './http';
export { WebLocation } from './location';
export { WebMedia, WebMediaPlayer } from './media';
export { WebOAuth, type SandboxIdentity } from './oauth';
export { WebPayment } from './payment';
export { WebPickers } from './pickers';
export { WebShare } from './share';
export { WebStorage, STORAGE_PREFIX } from './storage';
export { WebSystem } from './system';

/**
 * Settings that the page's window cannot supply; the whole object may be left out.
 */
export interface WebPlatformOptions {
  /** The service root (scheme and host): where the WeChat sandbox is asked. The page's origin when not given. */
  serviceRoot?: string;
}

/**
 * Builds a new set of services on every call, and some of them hold state, such as the open
 * browser panel or the loading flag of WebFeedback. Callers should share one result: two sets
 * would keep separate flags over the same Vant toast. The default window is read at the call, not
 * when the module loads.
 */
export function createWebPlatform(
  win: Window = window,
  options: WebPlatformOptions = {},
): Platform {
  // An empty root falls back to the page's origin just as a missing one does, which ?? would not
  // do. The sign-in, payment, share and location services all get this same value.
  const serviceRoot = options.serviceRoot || win.location.origin;
  // WebLocation needs the document for its place sheet; without one its default chooser resolves
  // null. WebHttp takes nothing because its callers pass full request addresses and it uses the
  // global fetch.
  return {
    storage: new WebStorage(win.localStorage),
    system: new WebSystem(win, appRecord.versionName),
    feedback: new WebFeedback(win.document),
    http: new WebHttp(),
    oauth: new WebOAuth({ serviceRoot }, win.document),
    browser: new WebBrowser(win),
    payment: new WebPayment({ serviceRoot }, win.document),
    share: new WebShare({ serviceRoot }, win),
    clipboard: new WebClipboard(win),
    media: new WebMedia(win.document),
    qr: new WebQr(win),
    location: new WebLocation({ serviceRoot }, win.document),
    pickers: new WebPickers(win.document),
    cache: new WebCache(win),
  };
}
