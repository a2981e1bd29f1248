import { adoptType, petTypeNames } from '@vandrelo/contract';
import { computed, reactive, toRef, toRefs } from 'vue';
import { createSubmitGuard, type PageCtx } from '../../core';
import { createBirthdayPicker } from '../../shared/birthday/birthday';
import { choosePlaceFields } from '../../shared/place';
import { createPictureUpload } from '../../shared/pictureUpload';
import { createPetChoices, type PetFactsField } from '../../shared/petChoices';

export const MAX_PICTURES = 6;
export const PET_TYPES = [petTypeNames[1], petTypeNames[2], petTypeNames[3]] as const;

/** The record being written; codes are 1-based once chosen, coordinates numbers once placed. */
interface AdoptForm {
  adoptMess: string;
  petType: number | '';
  adoptClass: string;
  adoptCanel: string;
  adoptNick: string;
  adoptSex: number | '';
  adoptAge: string;
  adoptBirth: string;
  adoptAddress: string;
  adoptLat: number | '';
  adoptLon: number | '';
  adoptProvince: string;
  adoptCity: string;
  adoptArea: string;
  memId: string;
}

const emptyForm = (): AdoptForm => ({
  adoptMess: '',
  petType: '',
  adoptClass: '',
  adoptCanel: '',
  adoptNick: '',
  adoptSex: '',
  adoptAge: '',
  adoptBirth: '',
  adoptAddress: '',
  adoptLat: '',
  adoptLon: '',
  adoptProvince: '',
  adoptCity: '',
  adoptArea: '',
  memId: '',
});

/** The fields the form types into directly. */
export type AdoptTextField = 'adoptMess' | 'adoptCanel' | 'adoptNick' | 'adoptAge' | 'memId';

/** What publishing needs; the merchant number does not count. */
const REQUIRED = [
  'adoptMess',
  'petType',
  'adoptClass',
  'adoptNick',
  'adoptSex',
  'adoptAge',
  'adoptBirth',
  'adoptAddress',
  'adoptCanel',
] as const satisfies readonly (keyof AdoptForm)[];

/** Where the animal's typed rows go in this form. */
const FACT_FIELDS: Record<PetFactsField, AdoptTextField> = {
  source: 'adoptCanel',
  nick: 'adoptNick',
  age: 'adoptAge',
};

/** `addAdoptPage`: a signed-in user offers an animal for adoption. */
export function createAddAdoptPageModel(ctx: PageCtx) {
  const pictures = createPictureUpload(ctx, { max: MAX_PICTURES });
  const birthday = createBirthdayPicker(ctx, (day) => (state.form.adoptBirth = day));
  const choices = createPetChoices(ctx, PET_TYPES, {
    kind: (code) => (state.form.petType = code),
    breed: (name) => (state.form.adoptClass = name),
    sex: (code) => (state.form.adoptSex = code),
  });
  const state = reactive({
    form: emptyForm(),
    imgList: computed((): string[] => pictures.state.imgList),
    /** the texts of the chosen kind and sex, the breeds of the kind */
    petType: toRef(choices.state, 'kind'),
    petGender: toRef(choices.state, 'sex'),
    classList: toRef(choices.state, 'classList'),
    /** the birthday's picker: open or not, its days */
    ...toRefs(birthday.state),
    showSend: computed(
      (): boolean => pictures.state.imgList.length > 0 && REQUIRED.every((key) => state.form[key] !== ''),
    ),
  });
  // after a success the screen is on its way back: a further tap must not publish twice
  const submit = createSubmitGuard(ctx);

  return {
    state,
    pictures,
    onLoad: () => birthday.resetDays(),
    input(field: AdoptTextField, text: string) {
      state.form[field] = text;
    },
    inputFact(field: PetFactsField, text: string) {
      state.form[FACT_FIELDS[field]] = text;
    },

    addPictures: () => pictures.add(),
    removePicture: (index: number) => pictures.remove(index),
    previewPictures() {
      ctx.device.image.preview({ urls: [...pictures.state.imgList], current: 0 });
    },

    clickPetType: choices.clickKind,
    clickClass: choices.clickClass,
    clickSex: choices.clickSex,

    clickBirth: birthday.clickBirth,
    closeBirth: birthday.closeBirth,
    confirmBirth: birthday.confirmBirth,

    async clickLocation() {
      const place = await choosePlaceFields(ctx, 'adopt');
      if (place) Object.assign(state.form, place);
    },

    async clickPublish() {
      if (!state.showSend || submit.closing) return;
      const { memId, ...form } = state.form;
      const body = {
        ...form,
        petType: Number(form.petType),
        adoptSex: Number(form.adoptSex),
        adoptLat: Number(form.adoptLat),
        adoptLon: Number(form.adoptLon),
        ...(memId ? { memId } : {}),
        adoptImg: pictures.state.imgList.join(','),
        personId: ctx.session.personId ?? '',
        adoptType: adoptType.user,
      };
      const r = await ctx.post('addAdopt', body, { show: true });
      if (!r.ok) return; // the request layer has said why; the form stays filled
      submit.succeeded('提交成功');
    },
  };
}

export type AddAdoptPageModel = ReturnType<typeof createAddAdoptPageModel>;
