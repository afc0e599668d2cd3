// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PageHeader from './pageHeader.vue';
import PagedList from './pagedList.vue';

describe("the personal centre's list frame", () => {
  // A null text means no action element is rendered; the last column, the `--on` class, is then
  // not checked.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['no action', {}, null, false],
    ['an action of its own', { action: '保存', actionOn: true }, '保存', true],
    ['an edit mode, not editing', { editing: false }, '编辑', false],
    ['an edit mode, editing', { editing: true }, '完成', true],
  ])('header with %s', async (_name, props, text, on) => {
    const wrapper = mount(PageHeader, { props: { statusBar: 0, title: '我的足迹', ...props } });
    const action = wrapper.find('.page-header__action');
    expect(action.exists() ? action.text() : null).toBe(text);
    // Stops before `classes` and `trigger`, which throw on a wrapper that found nothing.
    if (text === null) return;
    expect(action.classes('page-header__action--on')).toBe(on);
    await action.trigger('click');
    expect(wrapper.emitted('action')).toHaveLength(1);
  });

  // The label is regular expression source, so `|` in the first row accepts either wording.
  it.each([
    ['an empty list that never arrived', 0, '重新加载|点击重试'],
    ['a next page that never arrived', 1, '点击重试'],
  ])('%s: the retry asks the page model given as the list', async (_name, count, label) => {
    const retryList = vi.fn(async () => true);
    // `list` stands in for a page model with just its paging fields and `retryList`; `count` alone
    // separates the two cases.
    const wrapper = mount(PagedList, {
      props: {
        count,
        tips: '暂无足迹记录~',
        list: { status: 'loadmore', loadState: 'offline', retryList },
      },
      slots: { default: '<p>一行</p>' },
    });
    const retry = wrapper.findAll('button').find((b) => new RegExp(label).test(b.text()));
    await retry!.trigger('click');
    expect(retryList).toHaveBeenCalledTimes(1);
    // The retry goes straight to the model's `retryList`; with a `retry` event as well, a parent
    // listening for it could ask for the page twice.
    expect(wrapper.emitted('retry')).toBeUndefined();
  });
});
