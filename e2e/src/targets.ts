// Tap targets of what a page shows now: every visible control a finger can tap must take a tap
// across and down a 44 × 44 CSS px square around its centre. What a tap would hit is asked of the
// browser (elementFromPoint), so padding and a widened hit area (a ::before reaching past the
// box) count, and a neighbour that takes part of the square does not.
import type { Page } from 'playwright-core';
import type { Finding } from './axe';

/** The smallest side of a tap target, CSS px. */
export const MIN_TARGET = 44;
/** The rule a finding of a small target carries. */
export const TAP_RULE = 'tap-target-44px';

/** Controls a finger taps: native ones, ARIA widgets, and what the app marks as tappable. */
export const TAPPABLE = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[data-tappable]',
  '.van-cell--clickable',
].join(', ');

/**
 * The controls on screen whose tap area is smaller than 44 × 44 px, as one finding per page.
 * Controls scrolled out of view, covered at their centre by another layer, or inert are left
 * out: a finger cannot reach them there.
 */
export async function smallTargets(page: Page, name: string): Promise<Finding[]> {
  const nodes = await page.evaluate(
    ({ selector, min }) => {
      const out: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const describe = (el: Element, w: number, h: number) => {
        const label =
          el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label.slice(0, 24)}" ${Math.round(w)}×${Math.round(h)}`;
      };
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        // A control inside another control is part of the outer one's target.
        if (el.parentElement?.closest(selector) && !el.matches('input')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw);
        const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh);
        if (cx <= 0 || cx >= vw || cy <= 0 || cy >= vh) continue;
        // What counts as a tap on the control: itself, what lies inside it, and an input's labels.
        const parts: Element[] = [el, ...((el as HTMLInputElement).labels ?? [])];
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && parts.some((p) => p.contains(hit));
        };
        if (!hits(cx, cy)) continue;
        // A pixel of rounding is allowed: a box drawn at 43.6 px is a 44 px target.
        const half = min / 2 - 1;
        // The square is probed along its middle lines, across and down, to its edges: a rounded
        // control's corners are not its to take, and a neighbour's corner badge may lie there.
        let missed: Element | null | undefined;
        for (const [dx, dy] of [
          [0, 0],
          [-half, 0],
          [half, 0],
          [0, -half],
          [0, half],
        ]) {
          const x = cx + dx;
          const y = cy + dy;
          // The screen's edge ends the square; the finger is stopped there too.
          if (x < 0 || y < 0 || x >= vw || y >= vh || hits(x, y) || missed !== undefined) continue;
          missed = document.elementFromPoint(x, y);
        }
        if (missed !== undefined) {
          const other = missed ? describe(missed, 0, 0).replace(/ \d+×\d+$/, '') : 'nothing';
          out.push(`${describe(el, r.width, r.height)} (a tap beside it hits ${other})`);
        }
      }
      return out;
    },
    { selector: TAPPABLE, min: MIN_TARGET },
  );
  return nodes.length > 0 ? [{ page: name, rule: TAP_RULE, impact: 'serious', nodes }] : [];
}
