import { adoptType, petTypeNames, type LiveTypeRecord } from '@vandrelo/contract';
import { computed, reactive, toRefs } from 'vue';
import { createSubmitGuard, type PageCtx } from '../../core';
import { createBirthdayPicker } from '../../shared/birthday/birthday';
import { choosePlaceFields } from '../../shared/place';
import { createPictureUpload } from '../../shared/pictureUpload';
import { SEX_CHOICES } from '../../shared/petFacts';

export const MAX_PICTURES = 6;
export const PET_TYPES = [petTypeNames[1], petTypeNames[2], petTypeNames[3]] as const;
const BREED_ROWS = 100;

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

/** `addAdoptPage`: a signed-in user offers an animal for adoption. */
export function createAddAdoptPageModel(ctx: PageCtx) {
  const pictures = createPictureUpload(ctx, { max: MAX_PICTURES });
  const birthday = createBirthdayPicker(ctx, (day) => (state.form.adoptBirth = day));
  const state = reactive({
    form: emptyForm(),
    imgList: computed((): string[] => pictures.state.imgList),
    /** the text of the chosen kind */
    petType: '',
    /** the text of the chosen sex */
    petGender: '',
    classList: [] as LiveTypeRecord[],
    /** the birthday's picker: open or not, its days */
    ...toRefs(birthday.state),
    showSend: computed(
      (): boolean => pictures.state.imgList.length > 0 && REQUIRED.every((key) => state.form[key] !== ''),
    ),
  });
  // after a success the screen is on its way back: a further tap must not publish twice
  const submit = createSubmitGuard(ctx);
  // the kind whose breeds are on their way
  let asking: string | null = null;

  /**
   * The breeds of the kind shown. A reply for a kind changed since is not kept: the breeds of the
   * kind now shown are asked instead (a second ask while one is out would be dropped).
   */
  async function getLiveTypeList() {
    if (asking !== null) return;
    const kind = state.petType;
    asking = kind;
    const r = await ctx.post('getLiveTypeList', { liveTypeClass: kind, page: 1, rows: BREED_ROWS });
    asking = null;
    if (kind !== state.petType) return void getLiveTypeList();
    if (r.ok) state.classList = r.data.list;
  }

  async function choose(items: readonly string[]): Promise<number | null> {
    if (!items.length) return null;
    return ctx.feedback.actionSheet({ itemList: [...items] });
  }

  return {
    state,
    pictures,
    onLoad: () => birthday.resetDays(),
    input(field: AdoptTextField, text: string) {
      state.form[field] = text;
    },

    addPictures: () => pictures.add(),
    removePicture: (index: number) => pictures.remove(index),
    previewPictures() {
      ctx.device.image.preview({ urls: [...pictures.state.imgList], current: 0 });
    },

    async clickPetType() {
      const index = await choose(PET_TYPES);
      if (index === null) return;
      const text = PET_TYPES[index]!;
      const changed = text !== state.petType;
      state.petType = text;
      state.form.petType = index + 1;
      if (changed) void getLiveTypeList();
    },
    async clickClass() {
      // the list not there (yet, or it failed): ask again rather than offer an empty sheet
      if (!state.classList.length) return void getLiveTypeList();
      const index = await choose(state.classList.map((entry) => entry.liveTypeName));
      if (index !== null) state.form.adoptClass = state.classList[index]!.liveTypeName;
    },
    async clickSex() {
      const index = await choose(SEX_CHOICES);
      if (index === null) return;
      state.form.adoptSex = index + 1;
      state.petGender = SEX_CHOICES[index]!;
    },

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
