// Operator rich text as the service keeps it: through the same operator allowlist the app shows
// it with, applied on save with a server-side DOM (made once per process; sanitising is
// synchronous, so requests never share it half-way).
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { purifyRichText } from '@quorvel/contract/richText';

let dom: WindowLike | undefined;

/** `html` reduced to the operator allowlist; pictures are kept only from `serviceRoot`'s origin. */
export function operatorRichText(html: string, serviceRoot: string): string {
  dom ??= new JSDOM('').window as unknown as WindowLike;
  return purifyRichText(dom, html, 'operator', serviceRoot);
}
