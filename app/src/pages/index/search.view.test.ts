// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import SearchView from './search.vue';
import type { SearchPageModel } from './search';

/**
 * Builds a page model whose actions do nothing, so the screen is rendered from its fields alone.
 * The history holds one term in both cases, and only the popular terms vary.
 */
function model(hotList: string[]): SearchPageModel {
  const noop = () => undefined;
  return reactive({
    StatusBar: 0,
    keywords: '',
    isShow: false,
    hotList,
    searchList: ['基金'],
    getHotList: async () => undefined,
    closeHis: noop,
    confirm: noop,
    cancel: noop,
    goDetail: async () => true,
    searchRes: async () => true,
    back: noop,
    onLoad: noop,
    onUnload: noop,
  }) as SearchPageModel;
}

describe('course search screen', () => {
  it.each([
    [['理财', '英语'], ['热门搜索', '理财', '英语'], false],
    [[], [], true],
  ])('popular terms %j: section texts %j, empty state shown: %s', (hot, texts, empty) => {
    const wrapper = mount(SearchView, { props: { page: model(hot) } });
    const section = wrapper.find('section[aria-labelledby="search-hot"]');
    expect(section.exists()).toBe(!empty);
    // `find` returns a wrapper even when nothing matches, and reading elements from that one
    // throws. In the empty case the section is absent, so its expected texts are not compared.
    if (section.exists()) {
      expect(section.findAll('h2, button').map((n) => n.text())).toEqual(texts);
    }
    expect(wrapper.text().includes('暂无热门搜索数据~')).toBe(empty);
    expect(wrapper.text()).toContain('历史搜索');
    wrapper.unmount();
  });
});
