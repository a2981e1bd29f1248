import { reactive } from 'vue';
import type { PageCtx } from '../../core';
import { pages } from '../../core/routes';
import { agreementTypes } from '../xieyiPage/agreements';

export const APP_NAME = 'Vandrelo';

/** The app's name and installed version, the agreements and, on Android, the update check. */
export function createAboutPageModel(ctx: PageCtx) {
  const state = reactive({
    versionName: '',
    versionCode: 0,
    showUpdate: ctx.systemInfo.platform === 'android',
  });

  return {
    state,
    get versionText() {
      return state.versionName ? 'v' + state.versionName : '';
    },
    onLoad() {
      ctx.update.getCurrentNo((installed) => {
        state.versionName = installed.versionName;
        state.versionCode = installed.versionCode;
      });
    },
    openUserAgreement: () => ctx.nav.open(pages.xieyiPage, { type: agreementTypes.user }),
    openPrivacyPolicy: () => ctx.nav.open(pages.xieyiPage, { type: agreementTypes.privacy }),
    clickUpdate: () => ctx.update.manualCheck(),
  };
}
