// Rich text is kept as formatted text through an allowlist, so that no text can run code, draw
// over the screen, ask for a password or post a form elsewhere. Two lists:
//   - user text (posts, comments): text formatting only, no attribute at all;
//   - operator text (documents, introductions, articles, announcements, goods descriptions): also
//     headings, lists, links to http(s) and pictures from this service's own addresses.
// Neither keeps `style`, `class`, `id`, forms, inputs, buttons, frames or event attributes.
// The app applies it when it shows a text and the service when an operator saves one, each with
// the DOM it has (the page's window; a server-side document).
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

export type RichTextKind = 'user' | 'operator';

const TEXT_TAGS = ['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'code', 'blockquote'];
const OPERATOR_TAGS = [...TEXT_TAGS, 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr', 'a', 'img'];

const configs: Record<RichTextKind, Config> = {
  user: { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false },
  operator: {
    ALLOWED_TAGS: OPERATOR_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
};

interface Purifier {
  purify: DOMPurify;
  /** Origin pictures may come from, for the sanitize call under way. */
  pictureOrigin: string;
}

const purifiers = new WeakMap<object, Purifier>();

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function originOf(value: string, base: string): string | null {
  try {
    return new URL(value, base).origin;
  } catch {
    return null;
  }
}

function purifierFor(win: WindowLike): Purifier {
  const purifier = purifiers.get(win);
  if (purifier) return purifier;
  const purify = createDOMPurify(win);
  const made: Purifier = { purify, pictureOrigin: '' };
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'href') data.keepAttr = isHttpUrl(data.attrValue.trim());
    if (data.attrName === 'src') {
      const origin = made.pictureOrigin;
      data.keepAttr = node.nodeName === 'IMG' && origin !== '' && origin !== 'null' && originOf(data.attrValue.trim(), origin) === origin;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A picture from elsewhere is dropped whole rather than left as a broken frame.
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('src')) node.parentNode?.removeChild(node);
  });
  purifiers.set(win, made);
  return made;
}

/** Every character that means something in HTML, escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Rich text of one kind reduced to its allowlist with the DOM of `win`; pictures of operator text
 * are kept only from `serviceRoot`'s origin ('' keeps none). Where that DOM cannot run the
 * purifier, the text is escaped whole, so nothing of it can run.
 */
export function purifyRichText(win: WindowLike, html: string, kind: RichTextKind, serviceRoot: string): string {
  const purifier = purifierFor(win);
  if (!purifier.purify.isSupported) return escapeHtml(html);
  purifier.pictureOrigin = serviceRoot ? (originOf(serviceRoot, serviceRoot) ?? '') : '';
  return purifier.purify.sanitize(html, configs[kind]);
}
