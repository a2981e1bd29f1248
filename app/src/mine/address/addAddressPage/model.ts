/*
 * Backs a form that adds an address or edits a stored one, depending on whether `onLoad` was given
 * an `addressId`. For an edit the record is fetched and copied into the form, while the whole of
 * it is kept aside and sent back beneath the user's changes. A successful save shows a toast, then
 * after a pause announces the change and leaves the page.
 */
import type { AddressRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { AFTER_SAVE_MS, appEvents, type PageCtx, type PageQuery } from '../../../core';
import { isMainlandMobile } from '../../../shared/phone';
import type { Region } from '../../../shared/region/region';
import { isDefaultAddress, regionText } from '../../../shared/address';

type AddressForm = Pick<
  AddressRecord,
  'addressName' | 'addressPhone' | 'addressProvince' | 'addressCity' | 'addressArea' | 'addressMess'
>;

/**
 * Builds a new object per call, so one page's typing does not show up in another's form.
 */
const emptyForm = (): AddressForm => ({
  addressName: '',
  addressPhone: '',
  addressProvince: '',
  addressCity: '',
  addressArea: '',
  addressMess: '',
});

/** `addAddressPage`: a new address, or with `addressId` the one it loads, saved whole. */
export function createAddAddressPageModel(ctx: PageCtx) {
  // the loaded record goes back with the user's changes: every field, `addressId` and `personId` too
  let loaded: AddressRecord | null = null;
  let saved = false;
  const state = reactive({
    addressId: '',
    form: emptyForm(),
    regionText: '',
    isDefault: false,
    showRegion: false,
    canSave: computed(
      (): boolean =>
        !!state.form.addressName &&
        !!state.form.addressPhone &&
        !!state.regionText &&
        !!state.form.addressMess,
    ),
  });

  async function getAddressMess() {
    const r = await ctx.post('getAddressMess', { addressId: state.addressId }, { show: true });
    if (!r.ok) return;
    loaded = r.data;
    // Only the fields the form edits are copied; typing changes `state.form` and leaves `loaded`
    // as it came.
    state.form = {
      addressName: r.data.addressName,
      addressPhone: r.data.addressPhone,
      addressProvince: r.data.addressProvince,
      addressCity: r.data.addressCity,
      addressArea: r.data.addressArea,
      addressMess: r.data.addressMess,
    };
    state.regionText = regionText(r.data);
    state.isDefault = isDefaultAddress(r.data.defaultStatus);
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.addressId = query.addressId ?? '';
      // Without an id nothing is requested and the form starts empty.
      if (state.addressId) void getAddressMess();
    },
    openRegion() {
      state.showRegion = true;
    },
    closeRegion() {
      state.showRegion = false;
    },
    confirmRegion(region: Region) {
      state.form.addressProvince = region.province;
      state.form.addressCity = region.city;
      state.form.addressArea = region.area;
      // Worked out again after the three fields are set, because `canSave` tests this text and not
      // the fields.
      state.regionText = regionText(state.form);
      state.showRegion = false;
    },
    switchDefault(on: boolean) {
      state.isDefault = on;
    },
    async clickSave() {
      // the number rule comes first: an empty form is told its number is wrong
      if (!isMainlandMobile(state.form.addressPhone)) return ctx.showToast('手机号码不正确');
      // after a save the screen is on its way back: a further tap must not store the address twice
      if (!state.canSave || saved) return;
      const editing = !!state.addressId;
      // Later spreads win: a loaded name "A" with "B" in the form is sent as "B", and fields the
      // form lacks go back as loaded.
      const r = editing
        ? await ctx.post(
            'updatePersonAddress',
            { ...loaded, ...state.form, addressId: state.addressId, defaultStatus: state.isDefault },
            { show: true },
          )
        : await ctx.post(
            'addPersonAddress',
            { ...state.form, defaultStatus: state.isDefault, personId: ctx.session.personId ?? '' },
            { show: true },
          );
      if (!r.ok) return;
      // Set after the result check, so a refused save can be tried again.
      saved = true;
      ctx.feedback.toast({ title: editing ? '修改成功' : '新增成功', icon: 'success', mask: true });
      // The event goes out before `back`, so its listeners are told before this page is left.
      ctx.timers.setTimeout(() => {
        ctx.events.emit(appEvents.addressSuccess);
        ctx.nav.back();
      }, AFTER_SAVE_MS);
    },
  };
}

export type AddAddressPageModel = ReturnType<typeof createAddAddressPageModel>;
