import { computed, reactive } from 'vue';
import { createSubmitGuard, type PageCtx, type PageQuery } from '../../core';
import { SEX_CHOICES } from '../../shared/petFacts';

export const PHONE_LENGTH = 11;

/** The application being written; `applySex` is 1, 2 or 3 once chosen. */
interface ApplyForm {
  applyMess: string;
  applyPhone: string;
  applyName: string;
  applySex: number | '';
  applyCard: string;
  applyAddress: string;
  monthIncome: string;
  applyWechat: string;
}

const emptyForm = (): ApplyForm => ({
  applyMess: '',
  applyPhone: '',
  applyName: '',
  applySex: '',
  applyCard: '',
  applyAddress: '',
  monthIncome: '',
  applyWechat: '',
});

/** The fields the form types into directly. */
export type ApplyTextField = Exclude<keyof ApplyForm, 'applySex' | 'applyAddress'>;

/**
 * `adoptApplyPage`: a signed-in user's application for one animal. The button is active once the
 * eight fields are filled; the pet-experience answer always has one.
 */
export function createAdoptApplyPageModel(ctx: PageCtx) {
  const state = reactive({
    adoptId: '',
    form: emptyForm(),
    /** the text of the chosen sex */
    petGender: '',
    feedStatus: true,
    showSend: computed((): boolean => Object.values(state.form).every((value) => value !== '')),
  });
  // after a success the screen is on its way back: a further tap must not apply twice
  const submit = createSubmitGuard(ctx);

  return {
    state,
    onLoad(query: PageQuery) {
      state.adoptId = query.adoptId ?? '';
    },
    input(field: ApplyTextField, text: string) {
      state.form[field] = field === 'applyPhone' ? text.slice(0, PHONE_LENGTH) : text;
    },
    async clickSex() {
      const index = await ctx.feedback.actionSheet({ itemList: [...SEX_CHOICES] });
      if (index === null) return;
      state.form.applySex = index + 1;
      state.petGender = SEX_CHOICES[index] ?? '';
    },
    async clickAddress() {
      const place = await ctx.device.location.choosePlace();
      if (place) state.form.applyAddress = place.name;
    },
    clickFeed(feedStatus: boolean) {
      state.feedStatus = feedStatus;
    },
    async clickSubmit() {
      if (!state.showSend || submit.closing) return;
      const body = {
        ...state.form,
        applySex: Number(state.form.applySex),
        feedStatus: state.feedStatus,
        personId: ctx.session.personId ?? '',
        adoptId: state.adoptId,
      };
      const r = await ctx.post('addAdoptApply', body, { show: true });
      if (!r.ok) return; // the request layer has said why; every entry stays
      submit.succeeded('提交成功');
    },
  };
}

export type AdoptApplyPageModel = ReturnType<typeof createAdoptApplyPageModel>;
