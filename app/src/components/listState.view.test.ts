// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { CourseRecord } from '@quorvel/contract';
import CourseList from './catalogue/courseList.vue';
import type { LoadState } from '../service/pageList';

const course = { id: 1, name: '理财入门', cover_img: '', type: 1 } as unknown as CourseRecord;

describe('what a paged list shows', () => {
  // Each row gives the test name, list, load state, expected text and whether a retry button is
  // expected; `%s` and `%j` print the name and the list.
  it.each<[string, CourseRecord[], LoadState | undefined, string, boolean]>([
    ['an empty list on its way', [], 'waiting', '加载中...', false],
    ['an empty list that never arrived', [], 'offline', '网络不给力，请检查网络后重试', true],
    ['a list the service says is empty', [], 'done', '暂无课程~', false],
    ['a next page that never arrived', [course], 'offline', '加载失败，点击重试', true],
    ['a list with more to come', [course], 'done', '上拉加载更多', false],
  ])('%s: %j', async (_name, list, loadState, text, retries) => {
    const wrapper = mount(CourseList, {
      props: { list, status: 'loadmore', loadState },
      slots: { empty: '<p>暂无课程~</p>' },
    });
    expect(wrapper.text()).toContain(text);
    // Finding the right text is not enough: an empty list still waiting or offline must not also
    // show the slot's "nothing here" message, which belongs to `done` alone.
    if (list.length === 0 && loadState !== 'done')
      expect(wrapper.text()).not.toContain('暂无课程~');
    const retry = wrapper.findAll('button').find((b) => /重新加载|点击重试/.test(b.text()));
    expect(retry !== undefined).toBe(retries);
    // Rows without a button skip the click, so the next line then expects zero `retry` events;
    // with a button, exactly one.
    await retry?.trigger('click');
    expect(wrapper.emitted('retry')?.length ?? 0).toBe(retries ? 1 : 0);
    wrapper.unmount();
  });
});
