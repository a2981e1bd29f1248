import { reactive } from 'vue';
import type { UserRecord } from '@vandrelo/contract';
import type { PageCtx } from '../../core';

/** `personGender` 1, 2, 3 → the label at position personGender − 1 */
export const GENDERS = ['男', '女', '未知'];
export const SAVED_TEXT = '修改成功';
const CLOSE_AFTER_MS = 1000;

/** Edits the avatar, nickname and gender of the user's own copy of the record; nothing counts until saved. */
export function createUserInfoPageModel(ctx: PageCtx) {
  const state = reactive({
    /** every field the backend sent, with the edits */
    userInfo: {} as Partial<UserRecord>,
    gender: '',
    showGenderPicker: false,
  });
  let closeTimer: number | undefined;

  function getUserInfo() {
    ctx.postRequest<UserRecord>({
      url: ctx.api.getUserAllMes,
      data: { personId: ctx.session.personId },
      show: true,
      success(user) {
        if (!user || typeof user !== 'object') return;
        state.userInfo = { ...user };
        state.gender = GENDERS[Number(user.personGender) - 1] ?? '';
      },
    });
  }

  return {
    state,
    onLoad: getUserInfo,
    onUnload: () => ctx.timers.clearTimeout(closeTimer),
    async clickAvatar() {
      const paths = await ctx.device.image.choose({ count: 1, compressed: true });
      if (!paths.length) return;
      ctx.updateFileAction<{ imgUrl: string }>({
        url: ctx.api.uploadImage,
        filePath: paths,
        isOne: true,
        show: true,
        success(data) {
          if (data?.imgUrl) state.userInfo.personImg = data.imgUrl;
        },
      });
    },
    /** the picker's rows, and the one it opens on */
    genderColumns: GENDERS.map((text, i) => ({ text, value: i + 1 })),
    get genderValue(): number[] {
      const code = Number(state.userInfo.personGender);
      return GENDERS[code - 1] ? [code] : [];
    },
    clickGender() {
      state.showGenderPicker = true;
    },
    closeGenderPicker() {
      state.showGenderPicker = false;
    },
    /** the picker's position i */
    bindPickerChange(index: number) {
      state.showGenderPicker = false;
      if (!GENDERS[index]) return;
      state.gender = GENDERS[index];
      state.userInfo.personGender = index + 1;
    },
    clickSave() {
      ctx.postRequest({
        url: ctx.api.updateUserMess,
        data: { ...state.userInfo },
        contentType: true,
        show: true,
        success() {
          ctx.showToast(SAVED_TEXT);
          closeTimer = ctx.timers.setTimeout(() => ctx.nav.back(), CLOSE_AFTER_MS);
        },
      });
    },
  };
}
