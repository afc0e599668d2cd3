// The in-app browser window of a phone browser: a panel over the app with a close control and
// the page in a frame. A site that refuses to be shown in a frame (X-Frame-Options, or a CSP
// frame-ancestors that leaves the app out) opens in a new tab instead; when the new tab is
// blocked too, the panel offers a link that opens it.
import type { BrowserService } from '../types';
import { isWebAddress } from '../webAddress';

/** Whether the answer's headers forbid showing the page in a frame of `appOrigin`. */
export function refusesFraming(headers: Headers, pageUrl: string, appOrigin: string): boolean {
  const pageOrigin = new URL(pageUrl).origin;
  const xfo = (headers.get('x-frame-options') ?? '').trim().toLowerCase();
  if (xfo === 'deny') return true;
  if (xfo === 'sameorigin' && pageOrigin !== appOrigin) return true;
  const csp = headers.get('content-security-policy') ?? '';
  for (const directive of csp.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() !== 'frame-ancestors') continue;
    const allowed = sources.some((source) => {
      const s = source.toLowerCase();
      if (s === '*') return true;
      if (s === "'self'") return pageOrigin === appOrigin;
      return s.replace(/\/+$/, '') === appOrigin.toLowerCase();
    });
    if (!allowed) return true;
  }
  return false;
}

export interface WebBrowserOptions {
  fetch?: typeof fetch;
}

export class WebBrowser implements BrowserService {
  private readonly fetchFn: typeof fetch;
  private panel: HTMLElement | null = null;

  constructor(
    private readonly win: Window,
    options: WebBrowserOptions = {},
  ) {
    this.fetchFn = options.fetch ?? ((input, init) => win.fetch(input, init));
  }

  open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.close();
    const { frame, notice, panel } = this.build(url);
    this.panel = panel;
    void this.probe(url).then((refused) => {
      if (this.panel !== panel) return; // closed or replaced meanwhile
      if (!refused) {
        frame.src = url;
        return;
      }
      const tab = this.win.open(url, '_blank', 'noopener');
      if (tab) this.close();
      else notice.hidden = false;
    });
    return true;
  }

  /** Closes the panel, when one is open. */
  close(): void {
    this.panel?.remove();
    this.panel = null;
  }

  /** Reads the page's framing rules; a page whose headers cannot be read is tried in the frame. */
  private async probe(url: string): Promise<boolean> {
    try {
      const response = await this.fetchFn(url, { method: 'HEAD', credentials: 'omit' });
      return refusesFraming(response.headers, response.url || url, this.win.location.origin);
    } catch {
      return false;
    }
  }

  private build(url: string): {
    panel: HTMLElement;
    frame: HTMLIFrameElement;
    notice: HTMLElement;
  } {
    const doc = this.win.document;
    const panel = doc.createElement('div');
    panel.className = 'in-app-browser';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#ffffff;';

    const bar = doc.createElement('div');
    bar.style.cssText =
      'flex:none;display:flex;align-items:center;gap:8px;height:44px;padding:env(safe-area-inset-top, 0px) 8px 0;border-bottom:1px solid #eeeeee;';
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.setAttribute('aria-label', '关闭');
    close.style.cssText =
      'flex:none;padding:6px 10px;border:none;background:none;font-size:15px;color:#333333;';
    close.addEventListener('click', () => {
      if (this.panel === panel) this.close();
    });
    const title = doc.createElement('span');
    title.textContent = new URL(url).host;
    title.style.cssText =
      'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:14px;color:#666666;';
    bar.append(close, title);

    const notice = doc.createElement('p');
    notice.hidden = true;
    notice.style.cssText = 'margin:24px 16px;font-size:14px;color:#666666;text-align:center;';
    const link = doc.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener';
    link.textContent = '在浏览器中打开';
    link.addEventListener('click', () => {
      if (this.panel === panel) this.close();
    });
    notice.append('该页面无法在应用内显示，', link);

    const frame = doc.createElement('iframe');
    frame.title = title.textContent;
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'flex:1;width:100%;border:none;';

    panel.append(bar, notice, frame);
    doc.body.appendChild(panel);
    return { panel, frame, notice };
  }
}
