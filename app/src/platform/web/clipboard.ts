// The clipboard of a phone browser: the asynchronous clipboard where the page may use it, else a
// hidden text area selected and copied, as older browsers and plain-http pages need.
import type { ClipboardService } from '../types';

export class WebClipboard implements ClipboardService {
  constructor(
    private readonly win: Window,
    private readonly doc: Document = win.document,
  ) {}

  async setText(text: string): Promise<void> {
    const clipboard = this.win.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, not a secure page): the text area may still work.
      }
    }
    this.copyThroughTextArea(text);
  }

  private copyThroughTextArea(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '0';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      const copied =
        typeof this.doc.execCommand === 'function' ? this.doc.execCommand('copy') : false;
      if (!copied) throw new Error('the browser refused to copy');
    } finally {
      area.remove();
    }
  }
}
