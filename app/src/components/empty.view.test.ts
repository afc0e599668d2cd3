// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty, { EMPTY_TIP } from './empty.vue';

describe('empty state', () => {
  it.each([
    ['暂无评论~', '暂无评论~'],
    ['', EMPTY_TIP],
    [undefined, EMPTY_TIP],
  ])('a list with the hint %j says %j under its picture', (tips, said) => {
    // An empty hint needs its own row beside undefined, because a Vue prop default replaces
    // undefined alone and would let '' through.
    const wrapper = mount(Empty, { props: { tips } });
    expect(wrapper.find('img').exists()).toBe(true);
    expect(wrapper.text()).toBe(said);
    wrapper.unmount();
  });
});
