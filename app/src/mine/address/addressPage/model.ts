/*
 * Shows a person's saved addresses as rows computed from a paged list, so a reload or a further
 * page redraws them by itself. Opening the page sets the mode and subscribes to the address event
 * before the first load. Deleting ends by emitting that same event, which refreshes the list
 * through the subscription.
 */
import type { AddressRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { AFTER_SAVE_MS, appEvents, type PageCtx, type PageQuery } from '../../../core';
import { fullAddress } from '../../../shared/address';

export const ADDRESS_ROWS = 10;

export interface AddressRow {
  key: number;
  name: string;
  phone: string;
  address: string;
  /**
   * The whole record, which clickRow hands over when an address is chosen; the fields above serve
   * display.
   */
  record: AddressRecord;
}

/**
 * `addressPage`: the user's address book. With `type` 1 it chooses the delivery address of an
 * order (a tap hands the row back); otherwise it manages the book (`isMy`: "地址管理").
 */
export function createAddressPageModel(ctx: PageCtx) {
  const list = ctx.createPagedList<AddressRecord>({
    endpoint: 'getPersonAddressList',
    rows: ADDRESS_ROWS,
    params: () => ({ personId: ctx.session.personId ?? '' }),
  });
  const state = reactive({
    chooseMode: false,
    rows: computed((): AddressRow[] =>
      list.state.list.map((a) => ({
        key: a.addressId,
        name: a.addressName,
        phone: a.addressPhone,
        address: fullAddress(a),
        record: a,
      })),
    ),
  });

  return {
    state,
    list,
    onLoad(query: PageQuery) {
      // Compared as a string: '1' turns choosing on, while a missing type leaves row taps without
      // effect.
      state.chooseMode = query.type === '1';
      if (query.isMy !== undefined) ctx.page.setTitle('地址管理');
      ctx.events.on(appEvents.addressSuccess, () => void list.reload({ show: false }));
      void list.reload({ show: true });
    },
    onReachBottom() {
      void list.loadMore({ show: false });
    },
    clickRow(row: AddressRow) {
      if (!state.chooseMode) return;
      ctx.events.emit(appEvents.chooseAddressBack, row.record);
      ctx.nav.back();
    },
    clickEdit(row: AddressRow) {
      ctx.nav.open('addAddressPage', { addressId: row.key });
    },
    async longPressRow(row: AddressRow) {
      const answer = await ctx.feedback.dialog({ title: '删除地址', content: '确定删除该地址？' });
      if (!answer.confirm) return;
      const r = await ctx.post('deletedAddress', { addressId: row.key }, { show: true });
      if (!r.ok) return;
      ctx.showToast('删除成功');
      // The refresh hangs on this event, not on the post: the deleted row stays listed until
      // AFTER_SAVE_MS has passed and the onLoad handler reloads.
      ctx.timers.setTimeout(() => ctx.events.emit(appEvents.addressSuccess), AFTER_SAVE_MS);
    },
    clickAdd() {
      ctx.nav.open('addAddressPage');
    },
  };
}

export type AddressPageModel = ReturnType<typeof createAddressPageModel>;
