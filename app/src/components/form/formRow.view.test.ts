// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FormRow from './formRow.vue';

type Kind = 'phone' | 'code' | 'password';

describe('account form rows clean what is pasted', () => {
  it.each<[Kind, string, string]>([
    ['phone', ' 13800000001', '13800000001'],
    ['phone', '138 0000 0001', '13800000001'],
    ['phone', 'abc13800000001😀', '13800000001'],
    ['code', ' 1234 56', '123456'],
    ['password', ' abc123abc123', 'abc123abc123'],
  ])('%s row given %j reports %j', async (kind, pasted, kept) => {
    const wrapper = mount(FormRow, { props: { kind, modelValue: '', placeholder: 'x' } });
    const input = wrapper.find('input');
    // `setValue` puts the whole text in the element and fires a single input event, as a paste
    // does; awaiting it lets Vue finish rendering before the checks.
    await input.setValue(pasted);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
    // Nothing feeds the emitted value back, so `modelValue` stays '' throughout. The element's own
    // text is therefore checked apart from the event: a row could report the cleaned value and
    // still display the pasted one.
    expect((input.element as HTMLInputElement).value).toBe(kept);
    wrapper.unmount();
  });

  it.each<[Kind, string | undefined]>([
    ['phone', 'numeric'],
    ['code', 'numeric'],
    ['password', undefined],
  ])('%s row opens the keyboard %s', (kind, mode) => {
    const wrapper = mount(FormRow, { props: { kind, modelValue: '', placeholder: 'x' } });
    const input = wrapper.find('input');
    // For the password row the expected undefined means the attribute must be absent altogether.
    expect(input.attributes('inputmode')).toBe(mode);
    if (mode) expect(input.attributes('type')).toBe('tel');
    wrapper.unmount();
  });
});

describe('account form rows for screen readers', () => {
  it.each<[Kind, string]>([
    ['phone', '手机号'],
    ['code', '验证码'],
    ['password', '密码'],
  ])('a %s row is named by its label %j, not by its placeholder', (kind, name) => {
    // This row is attached to the real document, so the unmount at the end also keeps its elements
    // out of later tests.
    const wrapper = mount(FormRow, {
      props: { kind, modelValue: '', placeholder: '请输入' },
      attachTo: document.body,
    });
    const input = wrapper.find('input');
    const label = wrapper.find('label');
    expect(label.text()).toBe(name);
    expect(label.attributes('for')).toBe(input.attributes('id'));
    // An aria-label would take precedence over the label element when a screen reader names the
    // input, so the link through `for` and `id` counts only without one.
    expect(input.attributes('aria-label')).toBeUndefined();
    wrapper.unmount();
  });

  it('shows and hides the password with a named button', async () => {
    const wrapper = mount(FormRow, {
      props: { kind: 'password', modelValue: '', placeholder: 'x' },
    });
    const eye = wrapper.find('button');
    expect([eye.attributes('aria-label'), wrapper.find('input').attributes('type')]).toEqual([
      '显示密码',
      'password',
    ]);
    // Awaiting the click waits for the re-render; the attributes read next would otherwise still
    // show the hidden state.
    await eye.trigger('click');
    expect([eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual([
      '隐藏密码',
      'true',
    ]);
    expect(wrapper.find('input').attributes('type')).toBe('text');
    wrapper.unmount();
  });
});
