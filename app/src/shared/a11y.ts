import type { Directive } from 'vue';

export const STEPPER_NAMES = { minus: '减少数量', plus: '增加数量', field: '购买数量' } as const;

function nameStepper(el: HTMLElement, field: string | undefined) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', STEPPER_NAMES.minus);
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', STEPPER_NAMES.plus);
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', field ?? STEPPER_NAMES.field);
}

/**
 * `v-stepper-names` on a `<van-stepper>`: Vant draws − and + as empty buttons and the field without
 * a label; this names the three (the field "购买数量" unless another name is given).
 */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => nameStepper(el, binding.value),
  updated: (el, binding) => nameStepper(el, binding.value),
};
