/*
 * Mounts the code input in the real document and checks what its boxes show, what it reports and
 * where the focus is. One text field takes the typing, and the boxes mirror its digits. A full
 * code is reported through the `verificationCode` event, whose recorded calls add up over a test.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CodeInput from '../../src/account/components/CodeInput.vue';

/**
 * Focus works only for elements attached to the document, hence `attachTo`; each test unmounts its
 * wrapper so that nothing stays in the body for the next one.
 */
function codeInput(props: Record<string, unknown> = {}) {
  const wrapper = mount(CodeInput, { props, attachTo: document.body });
  const field = wrapper.find('input');
  const boxes = () => wrapper.findAll('.code-input__box');
  // `setValue` replaces the whole text, so typing on from "12" is written as "1234".
  const type = async (text: string) => field.setValue(text);
  return { wrapper, field, boxes, type };
}

describe('codeInput', () => {
  it('reports the code once the last digit is typed, and lets the keyboard go', async () => {
    const { wrapper, field, boxes, type } = codeInput();
    expect(boxes()).toHaveLength(4);
    expect(document.activeElement).toBe(field.element);

    await type('12');
    expect(wrapper.emitted('verificationCode')).toBeUndefined();
    expect(boxes().map((b) => b.text())).toEqual(['1', '2', '', '']);
    // Two digits are in, so the third box, index 2, is the next to fill and holds the cursor.
    expect(boxes()[2].classes()).toContain('is-active');
    expect(boxes()[2].find('.code-input__cursor').exists()).toBe(true);

    await type('1234');
    expect(wrapper.emitted('verificationCode')).toEqual([['1234']]);
    expect(document.activeElement).not.toBe(field.element);
    expect(wrapper.find('.code-input__cursor').exists()).toBe(false);
    wrapper.unmount();
  });

  it('deleting a digit and typing it again reports the code again', async () => {
    const { wrapper, type } = codeInput();
    await type('1234');
    // Dropping to three digits reports nothing itself, but makes the next full code count as new.
    await type('123');
    await type('1235');
    expect(wrapper.emitted('verificationCode')).toEqual([['1234'], ['1235']]);
    wrapper.unmount();
  });

  it('keeps digits only, at most blockNum of them', async () => {
    const { wrapper, field, boxes, type } = codeInput({ blockNum: 6, codeType: 'line' });
    expect(field.attributes('maxlength')).toBe('6');
    expect(boxes()[0].classes()).toContain('code-input__box--line');
    // The letter and the space are dropped, leaving "123" in the field as well as in the boxes.
    await type('1a2 3');
    expect((field.element as HTMLInputElement).value).toBe('123');
    expect(boxes().map((b) => b.text())).toEqual(['1', '2', '3', '', '', '']);
    wrapper.unmount();
  });

  it('shows the text its parent holds', () => {
    const { wrapper, boxes } = codeInput({ modelValue: '98' });
    expect(boxes().map((b) => b.text())).toEqual(['9', '8', '', '']);
    wrapper.unmount();
  });
});
