// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchHeader from './searchHeader.vue';

/**
 * No handler feeds `update:modelValue` back into the prop, so `modelValue` keeps its first value
 * and the tests read typed text from the emitted events.
 */
function header(keywords = '基金') {
  return mount(SearchHeader, {
    props: {
      modelValue: keywords,
      statusBar: 24,
      title: '文字课程',
      placeholder: '请输入关键词搜索',
    },
    slots: { default: '<nav class="tabs">分类</nav>' },
  });
}

describe('search header', () => {
  it('shows the title, the term, the hint and what the page adds, under the status bar', () => {
    const wrapper = header();
    const root = wrapper.find('header');
    expect(root.attributes('style')).toContain('padding-top: 24px');
    expect(root.find('h1').text()).toBe('文字课程');
    const input = root.find('input');
    expect(input.element.value).toBe('基金');
    expect(input.attributes('placeholder')).toBe('请输入关键词搜索');
    expect(root.find('nav.tabs').text()).toBe('分类');
    wrapper.unmount();
  });

  it('passes on what is typed, the back button, the action and the keyboard search', async () => {
    const wrapper = header();
    const input = wrapper.find('input');
    // Setting the value from code raises no event, so the `input` event has to be triggered by
    // hand afterwards.
    input.element.value = '英语';
    await input.trigger('input');
    // The box takes at most 20 characters.
    input.element.value = '一二三四五六七八九十'.repeat(3);
    await input.trigger('input');
    expect(wrapper.emitted('update:modelValue')).toEqual([
      ['英语'],
      ['一二三四五六七八九十'.repeat(2)],
    ]);
    await wrapper.find('button[aria-label="返回"]').trigger('click');
    // `emitted` holds one argument list per event, so `[[]]` means raised once with no arguments,
    // without the click event leaking through.
    expect(wrapper.emitted('back')).toEqual([[]]);
    await wrapper.find('.search-header__action').trigger('click');
    // Key code 13 is Enter. It adds the second `search` event after the button's, hence two empty
    // argument lists below.
    await input.trigger('keypress', { keyCode: 13 });
    expect(wrapper.emitted('search')).toEqual([[], []]);
    wrapper.unmount();
  });
});
