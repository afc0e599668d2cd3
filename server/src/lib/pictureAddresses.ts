// Operator HTML (goods descriptions) keeps its pictures as paths of this service ("/static/…").
// An app served from another origin would load such a path from its own origin, so a reply
// makes each picture's address whole under the service's public root, as every other picture
// address of a reply is. Nothing else is changed: what may be shown is the app's allowlist.
import type { PublicUrls } from '../http/handler';

/** An <img> tag, its quoted attribute values allowed to hold ">". */
const IMG_TAG = /<img\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
/** Its src attribute: double-quoted, single-quoted or bare value. */
const SRC = /([\s/]src\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/** `html` with the src of every picture that is a path of this service made whole under `urls`. */
export function wholePictureAddresses(html: string, urls: PublicUrls): string {
  return html.replace(IMG_TAG, (tag) =>
    tag.replace(SRC, (attribute, lead: string, dq?: string, sq?: string, bare?: string) => {
      const value = (dq ?? sq ?? bare ?? '').trim();
      // Only a path of this service: "//host/…" names another host and is left to the allowlist.
      if (!value.startsWith('/') || value.startsWith('//')) return attribute;
      return `${lead}"${urls.of(value).replace(/"/g, '&quot;')}"`;
    }),
  );
}
