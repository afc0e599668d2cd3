// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CourseRecord } from '@quorvel/contract';
import CourseList from './courseList.vue';

/**
 * The cast lets the record carry just these fields. The id goes into the name, so `course(2)`
 * reads "课程2" and the rows can be told apart by their text.
 */
const course = (id: number): CourseRecord =>
  ({
    id,
    name: `课程${id}`,
    type: 1,
    state: 0,
    is_buy: 0,
    price: '9.90',
    money: '19.00',
  }) as CourseRecord;

/**
 * The status is 'nomore' even for an empty list, so the footer's absence in the second test comes
 * from the list having no rows, not from another status.
 */
function list(items: CourseRecord[]) {
  return mount(CourseList, {
    props: { list: items, status: 'nomore' },
    slots: { empty: '<p class="nothing">暂无课程~</p>' },
  });
}

describe('course list', () => {
  it('shows a row per course with the footer under them, and passes their taps on', async () => {
    const wrapper = list([course(1), course(2)]);
    expect(wrapper.findAll('.course-item__name').map((n) => n.text())).toEqual(['课程1', '课程2']);
    expect(wrapper.find('.load-more').text()).toBe('没有更多了');
    expect(wrapper.find('.nothing').exists()).toBe(false);
    // The row tap goes to the second course and the buy tap to the first, so an event carrying the
    // wrong record would show. The single `goToDetail` entry also proves that a buy tap does not
    // count as a tap on its row.
    await wrapper.findAll('.course-item')[1].trigger('click');
    await wrapper.findAll('.course-item__buy')[0].trigger('click');
    expect(wrapper.emitted('goToDetail')).toEqual([[course(2)]]);
    expect(wrapper.emitted('goPay')).toEqual([[course(1)]]);
    wrapper.unmount();
  });

  it('shows only the empty state without courses', () => {
    const wrapper = list([]);
    expect(wrapper.find('.nothing').text()).toBe('暂无课程~');
    expect(wrapper.find('.course-item').exists()).toBe(false);
    expect(wrapper.find('.load-more').exists()).toBe(false);
    wrapper.unmount();
  });
});
