import { computed, reactive } from 'vue';
import type { UserRecord } from '@vandrelo/contract';
import { toastThenBack, type PageCtx } from '../../core';

/** `personGender` 1, 2, 3 → the label at position personGender − 1 */
export const GENDERS = ['男', '女', '未知'];
export const SAVED_TEXT = '修改成功';

/** Edits the avatar, nickname and gender of the user's own copy of the record; nothing counts until saved. */
export function createUserInfoPageModel(ctx: PageCtx) {
  const state = reactive({
    /** every field the backend sent, with the edits */
    userInfo: {} as Partial<UserRecord>,
    gender: '',
    showGenderPicker: false,
    /** the picker's rows */
    genderColumns: GENDERS.map((text, i) => ({ text, value: i + 1 })),
    /** the row the picker opens on */
    genderValue: computed((): number[] => {
      const code = Number(state.userInfo.personGender);
      return GENDERS[code - 1] ? [code] : [];
    }),
  });

  async function getUserInfo() {
    const r = await ctx.post('getUserAllMes', { personId: ctx.session.personId }, { show: true });
    if (!r.ok || !r.data || typeof r.data !== 'object') return;
    state.userInfo = { ...r.data };
    state.gender = GENDERS[Number(r.data.personGender) - 1] ?? '';
  }

  async function clickAvatar() {
    const paths = await ctx.device.image.choose({ count: 1, compressed: true });
    if (!paths.length) return;
    const r = await ctx.upload('uploadImage', { filePath: paths, isOne: true }, { show: true });
    if (r.ok && 'imgUrl' in r.data && r.data.imgUrl) state.userInfo.personImg = r.data.imgUrl;
  }

  async function clickSave() {
    const r = await ctx.post('updateUserMess', { ...state.userInfo }, { show: true });
    if (r.ok) toastThenBack(ctx, SAVED_TEXT);
  }

  return {
    state,
    onLoad: getUserInfo,
    clickAvatar,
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
    clickSave,
  };
}
