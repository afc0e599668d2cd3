// Text written by users (posts, comments) is shown as formatted text with everything that could
// run code removed. DOMPurify needs a DOM: in the browser it uses the page's window; tests pass a
// window of their own.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

const purifiers = new WeakMap<object, DOMPurify>();

function purifierFor(win: WindowLike): DOMPurify {
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win);
    purifiers.set(win, purifier);
  }
  return purifier;
}

/** Every character that means something in HTML, escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * User-written HTML without scripts, event handlers or script URLs. Without a DOM to parse it
 * with, the text is escaped whole, so nothing of it can run.
 */
export function sanitizeHtml(html: string, win?: WindowLike): string {
  const target = win ?? (typeof window === 'undefined' ? undefined : window);
  if (!target) return escapeHtml(html);
  const purifier = purifierFor(target);
  if (!purifier.isSupported) return escapeHtml(html);
  return purifier.sanitize(html);
}
