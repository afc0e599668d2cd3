// The platform of a phone browser.
import { appRecord } from '../../app/appRecord';
import type { Platform } from '../types';
import { WebFeedback } from './feedback';
import { WebHttp } from './http';
import { WebStorage } from './storage';
import { WebSystem } from './system';

export { WebFeedback } from './feedback';
export { WebHttp } from './http';
export { WebStorage, STORAGE_PREFIX } from './storage';
export { WebSystem } from './system';

export function createWebPlatform(win: Window = window): Platform {
  return {
    storage: new WebStorage(win.localStorage),
    system: new WebSystem(win, appRecord.versionName),
    feedback: new WebFeedback(win.document),
    http: new WebHttp(),
  };
}
