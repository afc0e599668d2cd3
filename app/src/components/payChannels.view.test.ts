// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import PayChannels from './payChannels.vue';
import { initialPaymentState, type PayChannel, type PayingPage } from './payChannels';

/**
 * The methods write through `page`, the reactive proxy, and not through the raw object, so a tap
 * handled by the mounted component re-renders it.
 */
function payingPage(): PayingPage {
  const page: PayingPage = reactive({
    ...initialPaymentState(),
    switchPay(isPay: PayChannel) {
      page.isPay = isPay;
    },
    closePassword() {
      page.isShow = false;
    },
  });
  return page;
}

describe('the pay step', () => {
  it('marks the chosen channel and switches it on a tap', async () => {
    const page = payingPage();
    const wrapper = mount(PayChannels, { props: { page } });
    const rows = wrapper.findAll('[role="radio"]');
    expect(rows.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝支付', 'false'],
      ['余额支付', 'false'],
    ]);
    await rows[2].trigger('click');
    // Rows count from 0 and channels from 1 here: the third row, `rows[2]`, sets `isPay` to 3.
    expect(page.isPay).toBe(3);
    expect(rows[2].attributes('aria-checked')).toBe('true');
    wrapper.unmount();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with payButton %s shows %i "立即支付", busy while the page is', async (payButton, count) => {
    const page = payingPage();
    const wrapper = mount(PayChannels, { props: { page, payButton } });
    const pay = wrapper.findAll('button').filter((b) => b.text() === '立即支付');
    expect(pay).toHaveLength(count);
    // With no button, `pay[0]` would be undefined, so the `false` case ends here, after
    // unmounting.
    if (count === 0) return wrapper.unmount();
    await pay[0].trigger('click');
    expect(wrapper.emitted('pay')).toHaveLength(1);
    page.isLoading = true;
    // Vue batches renders, so a change made directly on `page` reaches the DOM only after a tick;
    // `trigger` above returns that wait itself, an assignment does not.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.van-button--loading').exists()).toBe(true);
    wrapper.unmount();
  });
});
