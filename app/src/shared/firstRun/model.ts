import { reactive, toRef } from 'vue';
import { storageKeys, type Ctx } from '../../core';

export const ACCEPTED = '1';

/**
 * The agreement dialog of the first start, on Android until the user accepts. The mall tab makes
 * one after it has loaded, calls check(), and draws `FirstRunDialog` with it.
 */
export function createFirstRunDialog(ctx: Ctx) {
  const state = reactive({ visible: false });

  return {
    state,
    check() {
      if (ctx.systemInfo.platform !== 'android') return;
      if (ctx.storage.get(storageKeys.ysxyShow) === ACCEPTED) return;
      // opens once the tab has finished loading
      ctx.timers.setTimeout(() => (state.visible = true), 0);
    },
    onAgree() {
      state.visible = false;
      ctx.storage.set(storageKeys.ysxyShow, ACCEPTED);
    },
    onRefuse() {
      state.visible = false;
      ctx.device.app.quit();
    },
    /** the dialog stays open below the agreement screen */
    openAgreement(type: number) {
      ctx.nav.open('xieyiPage', { type });
    },
  };
}

export type FirstRunDialogModel = ReturnType<typeof createFirstRunDialog>;

/**
 * The same dialog with `visible` also at the top, as the mall tab has read it so far; it can be
 * drawn by `FirstRunDialog` too.
 */
export function createFirstRun(ctx: Ctx) {
  const dialog = createFirstRunDialog(ctx);
  return reactive({ ...dialog, visible: toRef(dialog.state, 'visible') });
}

export type FirstRun = ReturnType<typeof createFirstRun>;
