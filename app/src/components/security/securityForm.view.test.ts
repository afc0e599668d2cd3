// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SecurityForm from './securityForm.vue';

describe('a security form', () => {
  it.each([
    [false, '完成', 'submit'],
    [true, '重新加载', 'retry'],
  ] as const)(
    'offline %s: its one button reads "%s" and asks to %s',
    async (offline, label, event) => {
      const wrapper = mount(SecurityForm, {
        props: { loading: false, offline },
        slots: { default: '<p>新密码</p>' },
      });
      // Notice and slot exclude each other: with `offline` true the notice text is present and the
      // slotted 新密码 is gone, with false the reverse.
      expect(wrapper.text().includes('网络不给力，请检查网络后重试')).toBe(offline);
      expect(wrapper.text().includes('新密码')).toBe(!offline);
      const button = wrapper.findAll('button').find((b) => b.text() === label)!;
      await button.trigger('click');
      // Looks for the event among the keys, since `emitted()` can also record native events such
      // as the click.
      expect(Object.keys(wrapper.emitted())).toContain(event);
      wrapper.unmount();
    },
  );
});
