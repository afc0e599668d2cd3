// The testing platform: every phone service as a recording double a test can steer.
import type { Platform, SystemInfo } from '../types';
import { TestingBrowser } from './browser';
import { TestingCache } from './cache';
import { TestingFeedback } from './feedback';
import { TestingHttp } from './http';
import { TestingLocation } from './location';
import { TestingMedia } from './media';
import { TestingQr } from './qr';
import { TestingOAuth } from './oauth';
import { TestingPayment } from './payment';
import { TestingPickers } from './pickers';
import { TestingClipboard, TestingShare } from './share';
import { TestingStorage } from './storage';
import { TestingSystem } from './system';

export { TestingBrowser } from './browser';
export { TestingCache } from './cache';
export { TestingFeedback, type FeedbackEvent } from './feedback';
export {
  TestingHttp,
  type HeldRequest,
  type RecordedRequest,
  type RequestMatch,
  type Responder,
  type TestAnswer,
} from './http';
export { TestingLocation } from './location';
export { TestingMedia, TestingMediaPlayer, type MediaCall } from './media';
export { TestingQr } from './qr';
export { TestingOAuth, type OAuthCall } from './oauth';
export { TestingPayment, type PaymentCall } from './payment';
export { TestingPickers, testFile, type PickCall } from './pickers';
export { TestingClipboard, TestingShare } from './share';
export { TestingStorage, type StorageWrite } from './storage';
export { TestingSystem, defaultTestSystemInfo } from './system';

/**
 * Narrows each service to its concrete double, so a test can read recorded calls and set outcomes
 * without a cast, while the object still passes wherever a `Platform` is expected. A service added
 * to `Platform` but not redeclared here would show only its general interface.
 */
export interface TestingPlatform extends Platform {
  storage: TestingStorage;
  system: TestingSystem;
  feedback: TestingFeedback;
  http: TestingHttp;
  /**
   * `login` rejects until the test sets `profile`, which starts as null.
   */
  oauth: TestingOAuth;
  browser: TestingBrowser;
  payment: TestingPayment;
  share: TestingShare;
  clipboard: TestingClipboard;
  /**
   * Players appear here as the code under test creates them; `last` throws before the first one.
   */
  media: TestingMedia;
  qr: TestingQr;
  location: TestingLocation;
  pickers: TestingPickers;
  cache: TestingCache;
}

/**
 * Covers starting state only; the other doubles are steered through their own fields after
 * creation.
 */
export interface TestingPlatformOptions {
  /** Initial storage content. */
  storage?: Record<string, unknown>;
  /** System information that differs from `defaultTestSystemInfo`. */
  system?: Partial<SystemInfo>;
}

/**
 * Builds new doubles on every call, so a test that needs a clean start calls it again. An omitted
 * option arrives as undefined and triggers the constructor's own default.
 */
export function createTestingPlatform(options: TestingPlatformOptions = {}): TestingPlatform {
  // Seeding records no write, so `storage.writes` starts empty. System values merge over the
  // defaults: `{ windowWidth: 320 }` gives 320 by 844, with `screenWidth` still 390.
  return {
    storage: new TestingStorage(options.storage),
    system: new TestingSystem(options.system),
    feedback: new TestingFeedback(),
    http: new TestingHttp(),
    oauth: new TestingOAuth(),
    browser: new TestingBrowser(),
    payment: new TestingPayment(),
    share: new TestingShare(),
    clipboard: new TestingClipboard(),
    media: new TestingMedia(),
    qr: new TestingQr(),
    location: new TestingLocation(),
    pickers: new TestingPickers(),
    cache: new TestingCache(),
  };
}
