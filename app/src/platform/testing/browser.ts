// The in-app browser window for tests: records every address it was asked to open.
import type { BrowserService } from '../types';
import { isWebAddress } from '../webAddress';

export class TestingBrowser implements BrowserService {
  /** The addresses opened, in order. */
  readonly opened: string[] = [];

  open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
