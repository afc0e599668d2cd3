// Sharing and the clipboard for tests: every call is recorded; each succeeds unless the test
// says it fails.
import type { ClipboardService, LinkShare, ShareService } from '../types';

export class TestingShare implements ShareService {
  readonly shares: LinkShare[] = [];
  /** When true, the provider reports a failure. */
  fail = false;

  shareLink(share: LinkShare): Promise<void> {
    this.shares.push({ ...share });
    return this.fail ? Promise.reject(new Error('the share failed')) : Promise.resolve();
  }
}

export class TestingClipboard implements ClipboardService {
  /** What was put on the clipboard, in order. */
  readonly texts: string[] = [];
  /** When true, writing to the clipboard fails. */
  fail = false;

  setText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('the clipboard refused the text'));
    this.texts.push(text);
    return Promise.resolve();
  }
}
