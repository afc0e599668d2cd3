// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PostRecord } from '@quorvel/contract';
import ListItem from './listItem.vue';
import type { PostItemActions } from './postItem';

/**
 * The defaults make a moment with two pictures by another author, neither liked nor followed; a
 * case overrides only the fields it is about. The selectors "分享 1" and "点赞 3" below depend on
 * `share_number` 1 and `give_num` 3, so those cases break if these counts change.
 */
const post = (over: Partial<PostRecord> = {}): PostRecord => ({
  id: 7,
  user_id: 3,
  head_img: 'http://127.0.0.1/a.png',
  user_nickname: '晨读的阿杰',
  create_time: '2026-12-25 08:00',
  is_follow: 0,
  state: 1,
  content: '<b>打卡</b><img src=x onerror="alert(1)">',
  type: 1,
  image: ['http://127.0.0.1/1.png', 'http://127.0.0.1/2.png'],
  cover_image: '',
  duration: '',
  click_count: 5,
  share_number: 1,
  eval_num: 2,
  give_num: 3,
  is_give: 0,
  category_id: 1,
  status: 1,
  reason: '',
  ...over,
});

/** Card rules that only record which of them a tap ran. */
function recorder(follow: boolean) {
  const calls: string[] = [];
  // One stub stands in for every rule: it ignores its arguments, logs its name when called and
  // resolves true. Some rules promise nothing rather than a boolean, hence the cast through
  // unknown.
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve(true);
  };
  const actions = {
    source: '1',
    sharing: null,
    shareObj: '',
    goDetail: record('goDetail'),
    goHomePage: record('goHomePage'),
    follows: record('follows'),
    thumpUp: record('thumpUp'),
    shares: record('shares'),
    prevImg: record('prevImg'),
    shareSelect: record('shareSelect'),
    updateRes: record('updateRes'),
    // The case decides whether the follow button shows; no viewer id is compared with `user_id`
    // here.
    showsFollow: () => follow,
    busy: () => false,
  } as unknown as PostItemActions;
  return { actions, calls };
}

describe('a circle post card', () => {
  it.each([
    ['the avatar', '.post-item__avatar', 'goHomePage'],
    ['the name', '.post-item__name', 'goHomePage'],
    ['关注', '.follow-button', 'follows'],
    ['a picture', '.post-pictures__picture', 'prevImg'],
    ['the share counter', '[aria-label="分享 1"]', 'shares'],
    ['the like counter', '[aria-label="点赞 3"]', 'thumpUp'],
    ['the text', '.post-item__text', 'goDetail'],
    ['the view count', '.post-item__views', 'goDetail'],
  ])('a tap on %s runs only its own action', async (_, selector, action) => {
    // The follow button has to be on the card for the 关注 case to find it, so `follow` is true.
    const { actions, calls } = recorder(true);
    const wrapper = mount(ListItem, { props: { item: post(), actions } });
    await wrapper.find(selector).trigger('click');
    // The whole list is compared, so a click that also bubbled up to the card's goDetail would
    // give two entries and fail.
    expect(calls).toEqual([action]);
    wrapper.unmount();
  });

  it.each<[string, Partial<PostRecord>, boolean, string[]]>([
    ['a moment with pictures', {}, true, ['动态', '关注']],
    ['an article of a followed author', { state: 2, is_follow: 1 }, true, ['文章', '已关注']],
    ["the viewer's own moment", {}, false, ['动态']],
  ])('%s shows its tag and follow button', (_, over, follow, texts) => {
    const wrapper = mount(ListItem, {
      props: { item: post(over), actions: recorder(follow).actions },
    });
    // The tag goes in first and the button only if it exists, so the one-entry list of the last
    // case also proves the button is absent.
    const shown = [wrapper.find('.post-item__tag').text()];
    const button = wrapper.find('.follow-button');
    if (button.exists()) shown.push(button.text());
    expect(shown).toEqual(texts);
    wrapper.unmount();
  });

  // `image` is a list for a picture post and a single poster address for a video, so a video
  // counts 0 pictures and keeps its block even when the address is empty.
  it.each<[string, Partial<PostRecord>, number, boolean]>([
    ['no pictures', { image: [] }, 0, false],
    ['two pictures', {}, 2, false],
    [
      'a video with its poster',
      { type: 2, image: 'http://127.0.0.1/v.png', duration: '00:08' },
      0,
      true,
    ],
    ['a video without a poster', { type: 2, image: '' }, 0, true],
  ])('%s: its pictures or its video block', (_, over, pictures, video) => {
    const wrapper = mount(ListItem, {
      props: { item: post(over), actions: recorder(true).actions },
    });
    expect(wrapper.findAll('.post-pictures__picture')).toHaveLength(pictures);
    expect(wrapper.find('.post-item__video').exists()).toBe(video);
    wrapper.unmount();
  });
});
