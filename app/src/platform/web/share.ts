// Link sharing in a phone browser. There is no QQ or WeChat app to hand a share to: while the
// service runs its sandboxes a small sheet stands in for the chat app, and the person trying the
// app confirms or cancels the share there; otherwise the browser's own share service is used
// where it has one, and the share fails where it has none.
import type { LinkShare, ShareService } from '../types';
import { askInSheet, type SandboxAsk } from './sandboxSheet';
import { sandboxIsOn } from './sandbox';

const providerNames: Record<LinkShare['provider'], string> = { qq: 'QQ', weixin: '微信' };

/** Title of the sandbox share sheet for a provider. */
export function shareSheetTitle(provider: LinkShare['provider']): string {
  return `分享到${providerNames[provider]}（测试）`;
}

export interface WebShareOptions {
  /** The service root, scheme and host, no trailing "/". */
  serviceRoot: string;
  fetch?: typeof fetch;
  /** How the sandbox asks the user (a Vant action sheet when not given). */
  ask?: SandboxAsk;
}

export class WebShare implements ShareService {
  private readonly root: string;
  private readonly fetchFn: typeof fetch;
  private readonly ask: SandboxAsk;

  constructor(
    options: WebShareOptions,
    private readonly win?: Window,
  ) {
    this.root = options.serviceRoot.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.ask =
      options.ask ?? ((sheet) => (win ? askInSheet(win.document, sheet) : Promise.resolve(false)));
  }

  async shareLink(share: LinkShare): Promise<void> {
    if (await sandboxIsOn(this.root, this.fetchFn)) {
      const confirmed = await this.ask({
        title: shareSheetTitle(share.provider),
        lines: [share.title, share.href].filter((line) => line !== ''),
        confirmText: '确认',
        cancelText: '取消',
      });
      if (!confirmed) throw new Error('the share was cancelled');
      return;
    }
    const nav = this.win?.navigator;
    if (!nav || typeof nav.share !== 'function') throw new Error('this browser cannot share');
    await nav.share({ title: share.title, text: share.summary, url: share.href });
  }
}
