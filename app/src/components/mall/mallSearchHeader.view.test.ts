// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import MallSearchHeader from './mallSearchHeader.vue';
import { keywordBox } from '../courseSearch';

/** The header over a page model whose word is trimmed on every edit, as the mall search pages hold it. */
function header() {
  const page = reactive(keywordBox({ keywords: '' }, true));
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(MallSearchHeader, {
          statusBar: 0,
          modelValue: page.keywords,
          'onUpdate:modelValue': (v: string) => (page.keywords = v),
        }),
    ),
    { attachTo: document.body },
  );
  return { page, wrapper, input: wrapper.find('input') };
}

describe('the mall search header', () => {
  it('lets a space between two words be typed while the page keeps the word trimmed', async () => {
    const { page, wrapper, input } = header();
    await input.trigger('focusin');
    for (const typed of ['金字塔', '金字塔 ', '金字塔 原理 ']) {
      input.element.value = typed;
      await input.trigger('input');
    }
    expect(input.element.value).toBe('金字塔 原理 ');
    expect(page.keywords).toBe('金字塔 原理');
    await input.trigger('focusout');
    expect(input.element.value).toBe('金字塔 原理');

    // The page empties its word after a search: the box follows, focused or not.
    await input.trigger('focusin');
    page.keywords = '';
    await wrapper.vm.$nextTick();
    expect(input.element.value).toBe('');
    wrapper.unmount();
  });
});
