/*
 * Checks the payment rows component through its rendered roles and emitted events. Each test
 * mounts it with its own props, and the selection comes in as selectIndex while a tap only goes
 * out as a choose event.
 */
import { describe, expect, it } from 'vitest';
import PayMethodRows from '../../src/shared/payment/PayMethodRows.vue';
import { payMethods } from '../../src/shared/payment/handoff';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

function rows(props: Record<string, unknown>) {
  const t = createTestCtx({ start: false });
  const wrapper = mountInCore(PayMethodRows, t.core, props);
  // Queries again on every call, so a test reads the rows as they stand at that moment.
  const radios = () => wrapper.findAll('[role="radio"]');
  return { wrapper, radios };
}

describe('the payment method rows', () => {
  it.each([
    [{}, ['微信支付', '支付宝支付']],
    [{ wechat: false }, ['支付宝支付']],
    [{ alipay: false }, ['微信支付']],
  ])('shown with %o: %o, one radio group named "支付方式"', (flags, names) => {
    const { wrapper, radios } = rows({ selectIndex: payMethods.alipay, ...flags });
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式');
    expect(radios().map((r) => r.text())).toEqual(names);
    // With alipay false the selected method has no row: the names are just 微信支付, so the expected
    // list is ['false'] and no other row takes over the mark.
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(
      names.map((name) => String(name === '支付宝支付')),
    );
  });

  it('with neither method draws no group', () => {
    const { wrapper } = rows({ selectIndex: payMethods.none, wechat: false, alipay: false });
    expect(wrapper.find('[role="radiogroup"]').exists()).toBe(false);
  });

  it('a tap on a row asks for its method', async () => {
    const { wrapper, radios } = rows({ selectIndex: payMethods.none });
    await radios()[0]!.trigger('click');
    await radios()[1]!.trigger('click');
    // One inner array of arguments per event, in tap order.
    expect(wrapper.emitted('choose')).toEqual([[payMethods.wechat], [payMethods.alipay]]);
  });
});
