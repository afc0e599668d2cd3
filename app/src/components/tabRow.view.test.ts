// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabRow from './tabRow.vue';

// The keyboard test attaches to the document and unmounts on its last line, which a failed
// expectation would skip; clearing the body keeps its buttons out of the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

const tabs = ['全部', '未使用', '已过期'];

describe('a tab row', () => {
  // null means the attribute is absent, which is what getAttribute answers. A filter marks its
  // choice with aria-current alone; tabs use aria-selected, and only the selected tab can be
  // reached with the Tab key.
  it.each([
    [
      'filter',
      { role: null, label: '优惠券状态' },
      [
        { role: null, current: null, selected: null, tabindex: null },
        { role: null, current: 'true', selected: null, tabindex: null },
        { role: null, current: null, selected: null, tabindex: null },
      ],
    ],
    [
      'tabs',
      { role: 'tablist', label: '优惠券状态' },
      [
        { role: 'tab', current: null, selected: 'false', tabindex: '-1' },
        { role: 'tab', current: null, selected: 'true', tabindex: '0' },
        { role: 'tab', current: null, selected: 'false', tabindex: '-1' },
      ],
    ],
  ] as const)('of kind %s marks the selected tab as %j says', (kind, row, states) => {
    const wrapper = mount(TabRow, { props: { tabs, current: 1, label: '优惠券状态', kind } });
    const nav = wrapper.get('nav').element;
    expect({ role: nav.getAttribute('role'), label: nav.getAttribute('aria-label') }).toEqual(row);
    const seen = wrapper.findAll('button').map(({ element: b }) => ({
      role: b.getAttribute('role'),
      current: b.getAttribute('aria-current'),
      selected: b.getAttribute('aria-selected'),
      tabindex: b.getAttribute('tabindex'),
    }));
    expect(seen).toEqual(states);
    expect(wrapper.findAll('.tab-row__tab--on').map((b) => b.text())).toEqual(['未使用']);
  });

  // A filter ignores the arrow, so only the tap reports 2. The `current` prop stays 0 throughout,
  // so in tabs the tap on the last tab is still a change and 2 is told twice.
  it.each([
    ['filter', [2]],
    // ArrowLeft from the first tab selects the last as a tap would, then the tap on it.
    ['tabs', [2, 2]],
  ] as const)(
    'of kind %s: ArrowLeft on the first tab, then a tap on the last, tell %j',
    (kind, changes) => {
      // An element takes focus only while it is in the document, hence attachTo.
      const wrapper = mount(TabRow, { props: { tabs, current: 0, kind }, attachTo: document.body });
      const buttons = wrapper.findAll('button');
      (buttons[0].element as HTMLElement).focus();
      buttons[0].element.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }),
      );
      // Checked with no await in between: focus must move while the key event is being handled.
      if (kind === 'tabs') expect(document.activeElement).toBe(buttons[2].element);
      void buttons[2].trigger('click');
      // emitted holds one argument list per event, and is undefined if there was none.
      expect((wrapper.emitted('change') ?? []).map(([index]) => index)).toEqual(changes);
      wrapper.unmount();
    },
  );
});
