// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { hideIconGlyphs } from './iconGlyphs';

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after they have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('icon glyphs', () => {
  it('hides every icon, present or added later, but one that has a name of its own', async () => {
    document.body.innerHTML = '<main><i class="van-icon van-icon-star"></i></main>';
    const stop = hideIconGlyphs(document.body);
    const main = document.querySelector('main')!;
    // The first icon arrives inside a button, so it is found only by searching the added node's
    // descendants; the second is itself the added node and keeps its label.
    main.insertAdjacentHTML(
      'beforeend',
      '<button><i class="van-icon van-icon-cross"></i></button><i class="van-icon" aria-label="已收藏"></i>',
    );
    await tick();
    const icons = [...document.querySelectorAll('.van-icon')];
    expect(icons.map((i) => i.getAttribute('aria-hidden'))).toEqual(['true', 'true', null]);
    stop();
  });
});
