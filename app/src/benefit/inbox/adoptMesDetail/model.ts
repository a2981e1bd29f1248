/*
 * Shows one animal of the publisher together with either a paged list of applicants or a card of
 * the adopter. The flag showInfo decides between the two: it starts from the tab given in the
 * query and is then overwritten by the status in the loaded record. Rows and adopter both test it,
 * so they are never filled at once. The record is read again when an application is approved, and
 * deleting the animal tells the inbox to reload.
 */
import {
  adoptStatus,
  type AdoptApplyEntry,
  type AdoptApplyRecord,
  type AdoptRecord,
} from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx, type PageQuery } from '../../../core';
import { APP_LOGO, sexText } from '../../../shared/petFacts';
import { adoptLogo } from '../../shared/adoption';
import { avatarOf } from '../applicants';

export const APPLICANT_ROWS = 10;

export interface AnimalView {
  adoptMess: string;
  cover: string;
  adoptClass: string;
  sexText: string;
  adoptCanel: string;
}

export interface ApplicantRow {
  adoptApplyId: number;
  avatar: string;
  applyName: string;
  applyPhone: string;
}

export interface AdopterCard {
  avatar: string;
  applyName: string;
  rows: { label: string; value: string }[];
}

/**
 * The name appears twice, as the card's heading and as a row. Missing values become empty strings,
 * so all seven rows stay in place.
 */
export function adopterCard(entry: AdoptApplyEntry): AdopterCard {
  return {
    avatar: avatarOf(entry),
    applyName: entry.applyName ?? '',
    rows: [
      { label: '手机号码', value: entry.applyPhone ?? '' },
      { label: '姓名', value: entry.applyName ?? '' },
      { label: '性别', value: sexText(entry.applySex) },
      { label: '身份证号', value: entry.applyCard ?? '' },
      { label: '现居住地', value: entry.applyAddress ?? '' },
      { label: '月收入', value: entry.monthIncome ?? '' },
      { label: '微信', value: entry.applyWechat ?? '' },
    ],
  };
}

/**
 * `adoptMesDetail`: one of the publisher's animals with its applicants, or, once adopted, the
 * adopter; the publisher deletes it from here.
 */
export function createAdoptMesDetailModel(ctx: PageCtx) {
  const applicants = ctx.createPagedList<AdoptApplyRecord>({
    endpoint: 'getAdoptApplyList',
    rows: APPLICANT_ROWS,
    // Evaluated when the list asks for it, because state is declared below and the id is known
    // only after onLoad.
    params: () => ({ adoptId: state.adoptId }),
  });

  const state = reactive({
    adoptId: '',
    adoptInfo: null as AdoptRecord | null,
    /** the adopter instead of the applicants */
    showInfo: false,
    perInfo: null as AdoptApplyEntry | null,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    animal: computed((): AnimalView | null => {
      const a = state.adoptInfo;
      // Without a record there is nothing to draw; the applicants load separately and do not wait
      // for it.
      if (!a) return null;
      return {
        adoptMess: a.adoptMess,
        cover: adoptLogo(a.adoptImg) || APP_LOGO,
        adoptClass: a.adoptClass,
        sexText: sexText(a.adoptSex),
        adoptCanel: a.adoptCanel,
      };
    }),
    showPeople: computed((): boolean => applicants.state.total > 0 || state.showInfo),
    peopleTitle: computed((): string => (state.showInfo ? '领养人信息' : '申请人列表')),
    rows: computed((): ApplicantRow[] =>
      state.showInfo
        ? []
        : applicants.state.list.map((a) => ({
            adoptApplyId: a.adoptApplyId,
            avatar: avatarOf(a),
            applyName: a.applyName,
            applyPhone: a.applyPhone,
          })),
    ),
    adopter: computed((): AdopterCard | null =>
      state.showInfo && state.perInfo ? adopterCard(state.perInfo) : null,
    ),
  });

  async function getAdoptMess() {
    const r = await ctx.post('getAdoptMess', { adoptId: state.adoptId }, { show: true });
    if (!r.ok) return;
    // what the backend says now wins over the tab the screen was opened from
    state.showInfo = r.data.adoptStatus === adoptStatus.adopted;
    state.adoptInfo = r.data;
    // the backend lists the approved application first
    const first = r.data.ctAdoptApplyDTOList[0];
    // This also runs while the animal is still waiting: with three applicants perInfo holds the
    // first of them, but adopter stays null because showInfo is false. An empty list leaves
    // perInfo unchanged.
    if (first) state.perInfo = first;
  }

  async function clickDelete() {
    const { confirm } = await ctx.feedback.dialog({ title: '删除领养', content: '确定删除该领养信息？' });
    if (!confirm) return;
    const r = await ctx.post('deletedAdopt', { adoptId: state.adoptId }, { show: true });
    // A refused deletion keeps the screen open and sends no event.
    if (!r.ok) return;
    ctx.nav.back();
    ctx.events.emit(appEvents.adoptChange);
  }

  return {
    state,
    applicants,
    onLoad(query: PageQuery) {
      state.adoptId = query.adoptId ?? '';
      // Query values are compared as text; '2' is the inbox's adopted tab.
      state.showInfo = query.switchIndex === '2';
      // Both requests read adoptId, so it must be set before them. The applicants are requested
      // only when the query did not name the adopted tab; if the record then turns out to be
      // adopted, the rows are emptied and the adopter takes their place.
      void getAdoptMess();
      if (!state.showInfo) void applicants.reload({ show: true });
      // Approving an application on the screen opened from here emits this event; the fresh record
      // can then switch showInfo to the adopter.
      ctx.events.on(appEvents.checkChange, () => void getAdoptMess());
    },
    onReachBottom() {
      // The adopter's card has no further pages, so reaching the bottom loads more only for
      // applicants.
      if (!state.showInfo) void applicants.loadMore({ show: false });
    },
    clickBack: () => ctx.nav.back(),
    clickDelete,
    clickApplicant(row: ApplicantRow) {
      ctx.nav.open('adoptApplyDetail', { adoptApplyId: row.adoptApplyId });
    },
  };
}

export type AdoptMesDetailModel = ReturnType<typeof createAdoptMesDetailModel>;
