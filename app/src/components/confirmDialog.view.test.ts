// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import ConfirmDialog from './confirmDialog.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a confirmation dialog', () => {
  // The last column lists the events expected. A tap on the overlay is told as `cancel`, and only
  // when `closeOnOverlay` is set; otherwise it raises neither event.
  it.each([
    ['the confirm button', '.van-dialog__confirm', false, ['confirm']],
    ['the cancel button', '.van-dialog__cancel', false, ['cancel']],
    ['a tap outside', '.van-overlay', false, []],
    ['a tap outside with closeOnOverlay', '.van-overlay', true, ['cancel']],
  ])('%s (closeOnOverlay %s) tells %j', async (_name, target, closeOnOverlay, told) => {
    const wrapper = mount(ConfirmDialog, {
      props: { show: true, message: '确定删除该地址?', confirmText: '确定', closeOnOverlay },
      attachTo: document.body,
    });
    await nextTick();
    expect(document.body.textContent).toContain('确定删除该地址?');
    (document.body.querySelector(target) as HTMLElement).click();
    await nextTick();
    // Keeps the names that were raised at all, in this fixed order, so an empty list stands for no
    // answer; how often an event came is not checked.
    const events = ['confirm', 'cancel'].filter((e) => wrapper.emitted(e));
    expect(events).toEqual(told);
    wrapper.unmount();
  });
});
