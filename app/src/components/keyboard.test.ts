// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { sheetKeys, tabArrowKeys } from './keyboard';

describe('tab row keys', () => {
  // The row wraps at its ends: with three tabs, ArrowRight on tab 2 goes to 0 and ArrowLeft on tab
  // 0 goes to 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('%s on tab %i selects tab %i', (key, from, to) => {
    document.body.innerHTML =
      '<nav role="tablist"><button role="tab">a</button><button role="tab">b</button><button role="tab">c</button></nav>';
    const list = document.querySelector('nav')!;
    const tabs = [...list.querySelectorAll('button')];
    const clicked: number[] = [];
    tabs.forEach((tab, i) => tab.addEventListener('click', () => clicked.push(i)));
    list.addEventListener('keydown', tabArrowKeys);
    tabs[from].focus();
    // The listener sits on the row, not on the tabs, so the event has to bubble to reach it.
    tabs[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // The key must click the target tab exactly once and move the focus to it as well.
    expect(clicked).toEqual([to]);
    expect(document.activeElement).toBe(tabs[to]);
  });
});

describe('sheet keys', () => {
  it('gives the focus back on closing, and Escape closes only a sheet that a tap outside closes', async () => {
    document.body.innerHTML = '<button id="opener">open</button>';
    const opener = document.getElementById('opener')!;
    const shown = ref(false);
    let closed = 0;
    // Both sheets follow the same `shown`, but only this one is given a way to close. The callback
    // merely counts, so the test sets `shown` to false itself further down.
    const closable = sheetKeys(shown, () => (closed += 1));
    const fixed = sheetKeys(shown);
    expect(closable.tabindex).toBe(0);
    // The opener must hold the focus before the sheet shows, since that is the element to return
    // to.
    opener.focus();
    shown.value = true;
    await nextTick();
    // Takes the focus off the opener, so finding it there at the end proves it was given back.
    (document.activeElement as HTMLElement).blur();
    fixed.onKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    closable.onKeydown(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(closed).toBe(0);
    closable.onKeydown(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(closed).toBe(1);
    shown.value = false;
    await nextTick();
    await nextTick();
    expect(document.activeElement).toBe(opener);
  });
});
