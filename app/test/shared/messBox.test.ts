/*
 * Mounts the message box inside a small parent form and checks the count it shows against the
 * limit of 500, at the start and after typing.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import MessBox from '../../src/shared/form/MessBox.vue';
import { createTestCtx } from '../../src/testing';
import { mountInCore } from '../../src/testing/mount';

// a form as the publishing forms use the box: each typed text goes straight back in as the value
const Form = defineComponent({
  props: { start: { type: String, default: '' } },
  setup(props) {
    // `start` is read once; from then on the typed text alone decides the value.
    const text = ref(props.start);
    return () =>
      h(MessBox, {
        value: text.value,
        placeholder: '请输入内容',
        label: '出售信息',
        onInput: (v: string) => (text.value = v),
      });
  },
});

function form(start = '') {
  const t = createTestCtx({ start: false });
  const wrapper = mountInCore(Form, t.core, { start });
  // A function, so that each call reads the page as it is after the latest change.
  return { wrapper, count: () => wrapper.get('.adopt-form__count').text() };
}

describe('the publishing forms’ message box', () => {
  it.each([
    ['', '0/500'],
    ['三个月的布偶猫', '7/500'],
    ['🐱 和 🐶', '5/500'],
  ])('counts %j as %s', (start, shown) => {
    // The third case has a `length` of 7, as each emoji takes two UTF-16 units, yet must count as
    // 5.
    expect(form(start).count()).toBe(shown);
  });

  it('counts while the user types', async () => {
    const { wrapper, count } = form();
    await wrapper.get('textarea').setValue('已打疫苗，驱虫');
    expect(count()).toBe('7/500');
    await wrapper.get('textarea').setValue('');
    expect(count()).toBe('0/500');
  });
});
