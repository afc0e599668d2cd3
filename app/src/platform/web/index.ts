// The platform of a phone browser.
import { appRecord } from '../../app/appRecord';
import type { Platform } from '../types';
import { WebBrowser } from './browser';
import { WebFeedback } from './feedback';
import { WebHttp } from './http';
import { WebOAuth } from './oauth';
import { WebStorage } from './storage';
import { WebSystem } from './system';

export { WebBrowser } from './browser';
export { WebFeedback } from './feedback';
export { WebHttp } from './http';
export { WebOAuth, type SandboxIdentity } from './oauth';
export { WebStorage, STORAGE_PREFIX } from './storage';
export { WebSystem } from './system';

export interface WebPlatformOptions {
  /** The service root (scheme and host): where the WeChat sandbox is asked. The page's origin when not given. */
  serviceRoot?: string;
}

export function createWebPlatform(
  win: Window = window,
  options: WebPlatformOptions = {},
): Platform {
  return {
    storage: new WebStorage(win.localStorage),
    system: new WebSystem(win, appRecord.versionName),
    feedback: new WebFeedback(win.document),
    http: new WebHttp(),
    oauth: new WebOAuth({ serviceRoot: options.serviceRoot || win.location.origin }, win.document),
    browser: new WebBrowser(win),
  };
}
