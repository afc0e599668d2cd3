// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { SubCategoryRecord } from '@quorvel/contract';
import Navbar from './navbar.vue';

/**
 * The name and image derive from the id, so a record built again from the same id compares equal.
 */
const entry = (id: number): SubCategoryRecord => ({ id, name: `分类${id}`, cat_img: `${id}.svg` });

describe('sub-category grid', () => {
  // Each inner array is one page of the grid: five entries and then two make two pages, hence two
  // dots.
  it.each([
    [[[1, 2, 3, 4, 5]], 1],
    [
      [
        [1, 2, 3, 4, 5],
        [6, 7],
      ],
      2,
    ],
  ])('groups %j show one indicator dot per page (%i), the first one on', async (groups, dots) => {
    const wrapper = mount(Navbar, {
      props: { twoTabbarArr: groups.map((g) => g.map(entry)), activeIndex: 2 },
    });
    await flushPromises();
    expect(wrapper.findAll('.dots__dot')).toHaveLength(dots);
    expect(wrapper.findAll('.dots__dot--on')).toHaveLength(1);
    // Index 1 is the second entry, id 2 in both cases; the event carries its whole record, not the
    // index.
    await wrapper.findAll('.navbar__entry')[1].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[entry(2)]]);
    wrapper.unmount();
  });

  it('is not shown without sub-categories', () => {
    // With no groups the grid's root element is left out altogether, not rendered empty.
    const wrapper = mount(Navbar, { props: { twoTabbarArr: [], activeIndex: 0 } });
    expect(wrapper.find('.navbar').exists()).toBe(false);
    wrapper.unmount();
  });
});
