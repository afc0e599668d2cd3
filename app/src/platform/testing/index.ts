// The testing platform: every phone service as a recording double a test can steer.
import type { Platform, SystemInfo } from '../types';
import { TestingFeedback } from './feedback';
import { TestingHttp } from './http';
import { TestingStorage } from './storage';
import { TestingSystem } from './system';

export { TestingFeedback, type FeedbackEvent } from './feedback';
export {
  TestingHttp,
  type HeldRequest,
  type RecordedRequest,
  type RequestMatch,
  type Responder,
  type TestAnswer,
} from './http';
export { TestingStorage, type StorageWrite } from './storage';
export { TestingSystem, defaultTestSystemInfo } from './system';

export interface TestingPlatform extends Platform {
  storage: TestingStorage;
  system: TestingSystem;
  feedback: TestingFeedback;
  http: TestingHttp;
}

export interface TestingPlatformOptions {
  /** Initial storage content. */
  storage?: Record<string, unknown>;
  /** System information that differs from `defaultTestSystemInfo`. */
  system?: Partial<SystemInfo>;
}

export function createTestingPlatform(options: TestingPlatformOptions = {}): TestingPlatform {
  return {
    storage: new TestingStorage(options.storage),
    system: new TestingSystem(options.system),
    feedback: new TestingFeedback(),
    http: new TestingHttp(),
  };
}
