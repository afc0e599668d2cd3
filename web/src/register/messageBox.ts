// The transient message box: one centred box that shows a text and closes by itself. A new
// message replaces the one showing and starts its own two seconds.
import type { Timers } from './env';

export const MESSAGE_DURATION = 2000;

export interface MessageBox {
  show(text: string): void;
}

export function messageBox(box: HTMLElement, timers: Timers): MessageBox {
  let closing: unknown;
  let open = false;
  return {
    show(text) {
      if (open) timers.clearTimeout(closing);
      box.textContent = text;
      box.hidden = false;
      open = true;
      closing = timers.setTimeout(() => {
        open = false;
        box.hidden = true;
        box.textContent = '';
      }, MESSAGE_DURATION);
    },
  };
}
