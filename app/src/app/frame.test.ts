// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises as flushOnce, mount } from '@vue/test-utils';
import { defineComponent, h, markRaw, reactive } from 'vue';
import App from './app.vue';
import { createNavigator, type PageServices } from './navigator';
import type { PageContext, RouteRecord } from './types';
import type { QuorvelApp } from './startup';

/**
 * The part of a page model these tests look at; the title-bar handlers add to calls, which the
 * tests then compare.
 */
interface Model {
  name: string;
  calls: string[];
  ctx: PageContext;
  onTitleButton(index: number): void;
  onTitleSearch(text: string): void;
}

// An async view renders a few turns after it was asked for.
async function flushPromises() {
  // One flush settles only what is pending at that moment, while loading a view and rendering it
  // takes several promises in a row.
  for (let i = 0; i < 5; i += 1) await flushOnce();
}

const View = defineComponent({
  props: { page: { type: Object, required: true } },
  // Returns a render function, so the name is read on each render and the text shows which page a
  // frame holds.
  setup: (props) => () => h('p', { class: 'view' }, (props.page as Model).name),
});

/**
 * Makes a route whose view and model are loaded asynchronously. extra is spread last, so a style
 * given there replaces the empty one as a whole.
 */
function route(path: string, extra: Partial<RouteRecord>): RouteRecord {
  return {
    path,
    style: {},
    view: async () => ({ default: View }),
    model: async () => ({
      default: (ctx: PageContext) => {
        // The handlers push through m, the reactive object, so changes to calls are tracked. ctx
        // is marked raw to keep Vue from wrapping the page's controls in a proxy.
        const m: Model = reactive({
          name: path,
          calls: [] as string[],
          ctx: markRaw(ctx),
          onTitleButton: (i: number) => m.calls.push(`button ${i}`),
          onTitleSearch: (text: string) => m.calls.push(`search ${text}`),
        });
        return m;
      },
    }),
    ...extra,
  };
}

async function mountApp() {
  const registry = [
    route('/pages/index/index', { tab: true, quit: true, style: { customHeader: true } }),
    route('/pages/study/study', { tab: true, quit: true, style: { customHeader: true } }),
    route('/pages/a', {
      style: {
        title: '我的余额',
        titleColor: 'white',
        titleBackground: '#ec2618',
        buttons: [{ text: '绑定账号', width: 80, fontSize: 14, fontWeight: 600, color: '#FFFFFF' }],
      },
    }),
    route('/pages/s', {
      style: {
        searchInput: {
          placeholder: '请输入想要搜索的商品',
          backgroundColor: '#F6F7F9',
          borderRadius: 15,
          align: 'left',
          placeholderColor: '#999',
          disabled: false,
        },
      },
    }),
  ];
  // The same object goes to the page services and to the App; its StatusBar of 20 is the 20px top
  // padding the header is checked for.
  const globals = reactive({ StatusBar: 20, CustomBar: 65 });
  const nav = createNavigator({
    registry,
    // Only globals is supplied, so a model in this file must not reach for the platform, client or
    // store.
    services: () => ({ globals }) as unknown as PageServices,
  });
  const wrapper = mount(App, { props: { app: { nav, globals } as unknown as QuorvelApp } });
  // The App is mounted while the stack is still empty, so the first frame comes from a reactive
  // update and needs the flush below.
  await nav.switchTab('/pages/index/index');
  await flushPromises();
  return { wrapper, nav };
}

/**
 * A covered page stays in the DOM, so counting frames is not enough: the inline display style
 * tells which one is shown.
 */
const visibleFrames = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.page-frame').filter((f) => (f.element as HTMLElement).style.display !== 'none');

describe('frame', () => {
  it('keeps covered pages mounted, shows the top one with its title bar, and the tab bar under tabs', async () => {
    const { wrapper, nav } = await mountApp();
    expect(wrapper.findAll('.tab-bar__item').map((b) => b.text())).toEqual([
      '首页',
      '学习圈',
      '消息',
      'Quorvel商城',
      '我的',
    ]);
    expect(visibleFrames(wrapper)[0].find('header').exists()).toBe(false); // custom header

    await nav.open('/pages/a');
    await flushPromises();
    // Home and /pages/a are both mounted; the next check finds just one of them visible.
    expect(wrapper.findAll('.page-frame')).toHaveLength(2);
    const [shown] = visibleFrames(wrapper);
    expect(visibleFrames(wrapper)).toHaveLength(1);
    expect(shown.find('.view').text()).toBe('/pages/a');
    expect(shown.find('h1').text()).toBe('我的余额');
    expect(shown.find('header').attributes('style')).toContain('padding-top: 20px');
    expect(wrapper.find('.tab-bar').exists()).toBe(false);

    const model = nav.top()!.model as unknown as Model;
    // The route declares a single button, so the click has to report index 0.
    await shown.find('.page-frame__button').trigger('click');
    // A title set at run time takes the place of the one in the route's style.
    model.ctx.page.setTitle('新标题');
    await flushPromises();
    expect(model.calls).toEqual(['button 0']);
    expect(shown.find('h1').text()).toBe('新标题');

    // Going back closes the page for good: its frame leaves the DOM, unlike that of a covered
    // page.
    await shown.find('.page-frame__back').trigger('click');
    await flushPromises();
    expect(nav.stack.map((p) => p.route.path)).toEqual(['/pages/index/index']);
    expect(wrapper.findAll('.page-frame')).toHaveLength(1);

    await wrapper.findAll('.tab-bar__item')[1].trigger('click');
    // The click gives the test no promise of the tab switch, so it waits for the navigator's queue
    // before flushing the render.
    await nav.idle();
    await flushPromises();
    expect(nav.top()!.route.path).toBe('/pages/study/study');
    expect(wrapper.findAll('.page-frame')).toHaveLength(2); // the home tab stays
    expect(wrapper.find('[aria-current="page"]').text()).toBe('学习圈');
  });

  it('hands a confirmed title-bar search to the page', async () => {
    const { wrapper, nav } = await mountApp();
    await nav.open('/pages/s');
    await flushPromises();
    const [shown] = visibleFrames(wrapper);
    await shown.find('input').setValue('茶叶');
    await shown.find('form').trigger('submit');
    // A single entry shows that typing alone reports nothing; submitting the form does.
    expect((nav.top()!.model as unknown as Model).calls).toEqual(['search 茶叶']);
  });
});
