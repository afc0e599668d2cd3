// System information for tests: a configurable phone whose asynchronous query can be made to fail.
import type { SystemInfo, SystemService } from '../types';

export const defaultTestSystemInfo: SystemInfo = {
  statusBarHeight: 24,
  platform: 'android',
  osName: 'android',
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  appVersion: '1.0.0',
};

export class TestingSystem implements SystemService {
  info: SystemInfo;
  /** When true, `getInfo` rejects. */
  failGetInfo = false;
  /** How many times `getInfo` was asked. */
  asked = 0;

  constructor(info: Partial<SystemInfo> = {}) {
    this.info = { ...defaultTestSystemInfo, ...info };
  }

  getInfoSync(): SystemInfo {
    return { ...this.info };
  }

  getInfo(): Promise<SystemInfo> {
    this.asked += 1;
    if (this.failGetInfo) return Promise.reject(new Error('system information unavailable'));
    return Promise.resolve({ ...this.info });
  }
}
