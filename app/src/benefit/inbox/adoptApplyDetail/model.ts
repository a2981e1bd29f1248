/*
 * Reads one application by its id, lays it out as labelled rows and lets the user approve it. The
 * loaded record is the single source for the rows and for the animal's id that the approval sends.
 * After a successful approval the screen goes back and two events tell the other screens to
 * reload.
 */
import type { AdoptApplyRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx, type PageQuery } from '../../../core';
import { sexText } from '../../../shared/petFacts';

/**
 * Every name but gender is a field of the record; gender is added on loading, so that a row can
 * look up its text like any other.
 */
type Field =
  | 'applyPhone'
  | 'applyName'
  | 'gender'
  | 'applyCard'
  | 'applyAddress'
  | 'monthIncome'
  | 'applyWechat';

/** The rows in order, each with the application form's grey hint for an empty value. */
export const APPLY_ROWS: readonly { label: string; field: Field; hint: string }[] = [
  { label: '手机号码', field: 'applyPhone', hint: '请填写手机号码' },
  { label: '姓名', field: 'applyName', hint: '请填写真实姓名' },
  { label: '性别', field: 'gender', hint: '请选择性别' },
  { label: '身份证号', field: 'applyCard', hint: '请填写证件号码' },
  { label: '现居住地', field: 'applyAddress', hint: '请选择现居住地' },
  { label: '月收入', field: 'monthIncome', hint: '请填写月收入' },
  { label: '微信', field: 'applyWechat', hint: '请填写微信号' },
];

export interface ApplyRowView {
  label: string;
  /** "" when empty: the view then shows the hint */
  value: string;
  hint: string;
}

/** `adoptApplyDetail`: one application, read-only, with the one action of approving it. */
export function createAdoptApplyDetailModel(ctx: PageCtx) {
  // While form is null every row has an empty value, so the view shows the hints, and feedText
  // reads "否".
  const state = reactive({
    adoptApplyId: '',
    form: null as (AdoptApplyRecord & { gender: string }) | null,
    applyMess: computed((): string => state.form?.applyMess ?? ''),
    rows: computed((): ApplyRowView[] =>
      APPLY_ROWS.map(({ label, field, hint }) => ({ label, value: state.form?.[field] ?? '', hint })),
    ),
    feedText: computed((): string => (state.form?.feedStatus ? '是' : '否')),
  });

  async function getAdoptApplyMess() {
    const r = await ctx.post('getAdoptApplyMess', { adoptApplyId: state.adoptApplyId }, { show: true });
    // applySex is a code, so its text is stored under gender for the rows. A failed request leaves
    // form as it was.
    if (r.ok) state.form = { ...r.data, gender: sexText(r.data.applySex) };
  }

  async function clickAgree() {
    // the approval names the animal, which only the loaded application gives
    const form = state.form;
    // A tap before the record has loaded, or after loading failed, does nothing.
    if (!form) return;
    const { confirm } = await ctx.feedback.dialog({ title: '领养审批', content: '确定同意该领养申请？' });
    if (!confirm) return;
    const r = await ctx.post(
      'editAdoptApply',
      { adoptApplyId: state.adoptApplyId, adoptId: form.adoptId, applyStatus: 2 },
      { show: true },
    );
    // On failure the screen stays open and no event goes out, so the lists keep what they show. On
    // success checkChange makes the animal's detail screen read its record again, and adoptChange
    // reloads the inbox list.
    if (!r.ok) return;
    ctx.nav.back();
    ctx.events.emit(appEvents.checkChange);
    ctx.events.emit(appEvents.adoptChange);
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.adoptApplyId = query.adoptApplyId ?? '';
      void getAdoptApplyMess();
    },
    clickAgree,
  };
}

export type AdoptApplyDetailModel = ReturnType<typeof createAdoptApplyDetailModel>;
