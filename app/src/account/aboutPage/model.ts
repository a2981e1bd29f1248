/*
 * Builds the about screen's state and its handlers; the version fields stay at their defaults
 * until onLoad has asked for the installed version and the reply has come.
 */
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../core';
import { agreementTypes } from '../xieyiPage/agreements';

export const APP_NAME = 'Vandrelo';

/** The app's name and installed version, the agreements and, on Android, the update check. */
export function createAboutPageModel(ctx: PageCtx) {
  const state = reactive({
    versionName: '',
    versionCode: 0,
    showUpdate: ctx.systemInfo.platform === 'android',
    versionText: computed((): string => (state.versionName ? 'v' + state.versionName : '')),
  });

  return {
    state,
    onLoad() {
      // Until this callback runs, versionText is empty instead of a bare "v"; a versionName of
      // "1.2.0" then shows as "v1.2.0".
      ctx.update.getCurrentNo((installed) => {
        state.versionName = installed.versionName;
        state.versionCode = installed.versionCode;
      });
    },
    openUserAgreement: () => ctx.nav.open('xieyiPage', { type: agreementTypes.user }),
    openPrivacyPolicy: () => ctx.nav.open('xieyiPage', { type: agreementTypes.privacy }),
    clickUpdate: () => ctx.update.manualCheck(),
  };
}
