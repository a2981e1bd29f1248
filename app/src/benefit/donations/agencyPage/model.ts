/*
 * Lists agencies by the device's position, and turns each record into a card of ready-made texts.
 * Loading runs in a fixed order: find the position, store it, then fetch the first page; reaching
 * the bottom fetches further pages with the same stored coordinates.
 */
import type { BailoutRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { distanceText } from './distance';

export const AGENCY_ROWS = 10;

export interface AgencyCard {
  key: number;
  bailoutLogo: string;
  bailoutName: string;
  distance: string;
  cardText: string;
  timeText: string;
  bailoutPhone: string;
  phoneText: string;
  addressText: string;
}

export const agencyCard = (r: BailoutRecord): AgencyCard => ({
  key: r.bailoutId,
  bailoutLogo: r.bailoutLogo,
  bailoutName: r.bailoutName,
  distance: distanceText(r.myDistanceNum),
  cardText: '门店编号：' + r.bailoutCard,
  timeText: '营业时间：' + r.busTime,
  bailoutPhone: r.bailoutPhone,
  phoneText: '联系电话：' + r.bailoutPhone,
  addressText: '门店地址：' + r.bailoutProvince + r.bailoutCity + r.bailoutArea + r.bailoutAddress,
});

/** `agencyPage`: rescue agencies nearest first from the device's position, ten at a time. */
export function createAgencyPageModel(ctx: PageCtx) {
  // The list comes before state because cards reads it; params in turn reads state, but only when
  // called, so it must not run before state is set up.
  const list = ctx.createPagedList<BailoutRecord>({
    endpoint: 'getBailoutList',
    rows: AGENCY_ROWS,
    params: () => ({ myLat: state.location.latitude, myLon: state.location.longitude }),
  });
  const state = reactive({
    location: { longitude: 0, latitude: 0 },
    /** a position is known: without one nothing is asked and nothing is said */
    located: false,
    cards: computed((): AgencyCard[] => list.state.list.map(agencyCard)),
  });

  async function locate() {
    const position = await ctx.device.location.getPosition();
    // With no position, located stays false, so reaching the bottom asks nothing either.
    if (!position) return;
    // The coordinates must be stored before the reload, since params reads them from state;
    // otherwise the request would carry the initial 0, 0.
    state.location = { longitude: position.longitude, latitude: position.latitude };
    state.located = true;
    await list.reload({ show: true });
  }

  return {
    state,
    list,
    onLoad: () => void locate(),
    onReachBottom() {
      if (state.located) void list.loadMore({ show: true });
    },
    clickPhone(card: AgencyCard) {
      ctx.device.phone.call(card.bailoutPhone);
    },
  };
}

export type AgencyPageModel = ReturnType<typeof createAgencyPageModel>;
