import { reactive } from 'vue';
import type { Ctx } from '../../core';
import { pages } from '../../core/routes';
import { storageKeys } from '../../core/storageKeys';

export const ACCEPTED = '1';

/**
 * The agreement dialog of the first start, on Android until the user accepts. The mall tab makes
 * one after it has loaded, calls check(), and draws `FirstRunDialog` with it.
 */
export function createFirstRun(ctx: Ctx) {
  const model = reactive({
    visible: false,
    check() {
      if (ctx.systemInfo.platform !== 'android') return;
      if (ctx.storage.get(storageKeys.ysxyShow) === ACCEPTED) return;
      // opens once the tab has finished loading
      ctx.timers.setTimeout(() => (model.visible = true), 0);
    },
    onAgree() {
      model.visible = false;
      ctx.storage.set(storageKeys.ysxyShow, ACCEPTED);
    },
    onRefuse() {
      model.visible = false;
      ctx.device.app.quit();
    },
    /** the dialog stays open below the agreement screen */
    openAgreement(type: number) {
      ctx.nav.open(pages.xieyiPage, { type });
    },
  });
  return model;
}

export type FirstRun = ReturnType<typeof createFirstRun>;
