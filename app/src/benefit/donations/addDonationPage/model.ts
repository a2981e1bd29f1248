import { reactive } from 'vue';
import type { PageCtx, PageHooks } from '../../../core';

/** the note's text, as many times as it is written out */
export const NOTE_REPEATS = 8;

export type AddDonationPageModel = PageHooks & {
  state: { amount: string; statusBarHeight: number; note: string };
  clickBack(): void;
  clickRecord(): void;
  clickDonate(): void;
};

/**
 * `addDonationPage`: the amount field, the donate button and the note. Nothing takes donations
 * yet, so the amount stays on this screen and the button sends nothing.
 */
export function createAddDonationPageModel(ctx: PageCtx): AddDonationPageModel {
  const state = reactive({
    amount: '',
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    note: '捐款说明内容'.repeat(NOTE_REPEATS),
  });

  return {
    state,
    clickBack: () => ctx.nav.back(),
    clickRecord: () => ctx.nav.open('myDonationPage'),
    // no donation is taken yet: the button answers nothing
    clickDonate: () => undefined,
  };
}
