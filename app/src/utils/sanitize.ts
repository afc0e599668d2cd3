// Rich text is shown through the allowlists of @quorvel/contract/richText (user text: text
// formatting only; operator text: also headings, lists, http(s) links and this service's
// pictures), with the page's window as the DOM. Tests pass a window of their own.
import type { WindowLike } from 'dompurify';
import { escapeHtml, purifyRichText, type RichTextKind } from '@quorvel/contract/richText';

export { escapeHtml, type RichTextKind };

/** The service root set at build time ("" = the origin the app is served from). */
const configuredServiceRoot = typeof __BASE_URL__ === 'string' ? __BASE_URL__ : '';

export interface SanitizeOptions {
  /** The service root pictures of operator text must come from; default the build's service root. */
  serviceRoot?: string;
  win?: WindowLike;
}

/**
 * Rich text of one kind, reduced to its allowlist. Without a DOM to parse it with, the text is
 * escaped whole, so nothing of it can run.
 */
export function sanitizeRichText(html: string, kind: RichTextKind, options: SanitizeOptions = {}): string {
  const target = options.win ?? (typeof window === 'undefined' ? undefined : window);
  if (!target) return escapeHtml(html);
  const root = options.serviceRoot || configuredServiceRoot || (target as Window).location?.origin || '';
  return purifyRichText(target, html, kind, root);
}

/** User-written HTML (posts, comments): text formatting only. */
export function sanitizeHtml(html: string, win?: WindowLike): string {
  return sanitizeRichText(html, 'user', { win });
}
