// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import BottomSheet from './bottomSheet.vue';

// Every lookup below goes through `document.body`, so a panel or overlay left by a test that
// stopped before its `unmount()` would be the first match for the next one. Emptying the body
// prevents that.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Looks the panel up anew on each call, so it has to be called after the popup has rendered.
 */
const panel = () => document.body.querySelector<HTMLElement>('.van-popup')!;

describe('a bottom sheet', () => {
  // Each row gives `closeOn`, the act and the number of `close` events expected: without `closeOn`
  // neither act closes, 'escape' answers the key alone, and 'outside' answers both.
  it.each([
    [undefined, 'a tap outside', 0],
    [undefined, 'Escape', 0],
    ['escape', 'a tap outside', 0],
    ['escape', 'Escape', 1],
    ['outside', 'a tap outside', 1],
    ['outside', 'Escape', 1],
  ] as const)('closing on %s, %s tells close %i times', async (closeOn, act, closes) => {
    const wrapper = mount(BottomSheet, {
      props: { show: true, closeOn },
      slots: { default: () => h('p', '选择发布') },
      attachTo: document.body,
    });
    await nextTick();
    expect(panel().textContent).toBe('选择发布');
    // `cancelable` matters: on an event that cannot be cancelled, `defaultPrevented` stays false
    // even after `preventDefault()`, and the last check of the closing rows would fail.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    if (act === 'Escape') panel().dispatchEvent(escape);
    else document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    // `emitted('close')` is undefined when the event was never raised, so the empty array lets the
    // rows expecting 0 use the same length check.
    expect(wrapper.emitted('close') ?? []).toHaveLength(closes);
    // Escape the sheet does not answer is left to the page.
    if (act === 'Escape') expect(escape.defaultPrevented).toBe(closes > 0);
    wrapper.unmount();
  });

  it('puts the class it is given and the style scope of the view using it on the panel, focusable', async () => {
    // Vue stamps a component's `__scopeId` as an attribute on the elements it renders, which is
    // how scoped styles match; this bare parent plays the view using the sheet.
    const User = defineComponent({
      __scopeId: 'data-v-user',
      render: () => h(BottomSheet, { show: true, class: 'cancel-sheet', role: 'dialog' }),
    });
    const wrapper = mount(User, { attachTo: document.body });
    await nextTick();
    await nextTick();
    expect(panel().classList).toContain('van-popup--bottom');
    expect(panel().classList).toContain('van-popup--round');
    expect(panel().classList).toContain('cancel-sheet');
    expect(panel().hasAttribute('data-v-user')).toBe(true);
    expect(panel().getAttribute('role')).toBe('dialog');
    expect(panel().getAttribute('tabindex')).toBe('0');
    wrapper.unmount();
  });
});
