import { pictureLimit, type MarketDetailRecord } from '@vandrelo/contract';
import { computed, reactive, toRef, toRefs } from 'vue';
import { appEvents, createSubmitGuard, type PageCtx, type PageQuery } from '../../core';
import { createPetChoices, type PetFactsField } from '../../shared/petChoices';
import { createBirthdayPicker } from '../../shared/birthday/birthday';
import { choosePlaceFields } from '../../shared/place';
import { createPictureUpload } from '../../shared/pictureUpload';
import { MARKET_TYPES, marketPictures, marketTypeText } from '../shared/listing';

/** The listing being written; codes are 1-based once chosen, coordinates numbers once placed. */
export interface MarketForm {
  marketTitle: string;
  marketMess: string;
  marketType: number | '';
  petType: string;
  petCome: string;
  petName: string;
  petGender: number | '';
  petAge: string;
  petBirth: string;
  marketPhone: string;
  petRealPrice: string | number;
  marketAddress: string;
  marketLat: number | '';
  marketLon: number | '';
  marketProvince: string;
  marketCity: string;
  marketArea: string;
  marketLogo: string;
  marketImgs: string;
}

const emptyForm = (): MarketForm => ({
  marketTitle: '',
  marketMess: '',
  marketType: '',
  petType: '',
  petCome: '',
  petName: '',
  petGender: '',
  petAge: '',
  petBirth: '',
  marketPhone: '',
  petRealPrice: '',
  marketAddress: '',
  marketLat: '',
  marketLon: '',
  marketProvince: '',
  marketCity: '',
  marketArea: '',
  marketLogo: '',
  marketImgs: '',
});

/** The form's fields of a loaded listing (what the publisher may send back). */
const formOf = (listing: MarketDetailRecord): MarketForm => {
  const form = emptyForm();
  for (const key of Object.keys(form) as (keyof MarketForm)[])
    (form as unknown as Record<string, unknown>)[key] = listing[key] ?? form[key];
  return form;
};

/** The fields typed straight into the form. */
export type MarketTextField =
  | 'marketTitle'
  | 'marketMess'
  | 'petCome'
  | 'petName'
  | 'petAge'
  | 'marketPhone'
  | 'petRealPrice';

/** What publishing needs besides a picture; the phone does not count. */
const REQUIRED = [
  'marketTitle',
  'marketMess',
  'marketType',
  'petType',
  'petCome',
  'petName',
  'petGender',
  'petAge',
  'petBirth',
  'petRealPrice',
  'marketAddress',
] as const satisfies readonly (keyof MarketForm)[];

/** Where the animal's typed rows go in this form. */
const FACT_FIELDS: Record<PetFactsField, MarketTextField> = {
  source: 'petCome',
  nick: 'petName',
  age: 'petAge',
};

/**
 * `addMarketPage`: a signed-in user puts a pet on the market (one publishing credit) or, opened
 * with `marketId`, changes one of their listings (free).
 */
export function createAddMarketPageModel(ctx: PageCtx) {
  const pictures = createPictureUpload(ctx, { max: pictureLimit });
  const birthday = createBirthdayPicker(ctx, (day) => (state.form.petBirth = day));
  const choices = createPetChoices(ctx, MARKET_TYPES, {
    kind: (code) => (state.form.marketType = code),
    breed: (name) => (state.form.petType = name),
    sex: (code) => (state.form.petGender = code),
  });
  const state = reactive({
    marketId: '',
    isEditing: computed((): boolean => state.marketId !== ''),
    marketNum: 0,
    form: emptyForm(),
    imgList: computed((): string[] => pictures.state.imgList),
    /** the texts of the chosen kind and sex, the breeds of the kind */
    marketType: toRef(choices.state, 'kind'),
    petGender: toRef(choices.state, 'sex'),
    classList: toRef(choices.state, 'classList'),
    /** the birthday's picker: open or not, its days */
    ...toRefs(birthday.state),
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    /** the header's count, when creating */
    numText: computed((): string => (state.isEditing ? '' : '剩余' + state.marketNum + '次')),
    sendText: computed((): string => (state.isEditing ? '保存' : '立即发布')),
    showSend: computed(
      (): boolean =>
        pictures.state.imgList.length > 0 && REQUIRED.every((key) => String(state.form[key]) !== ''),
    ),
  });
  // after a success the screen is on its way back: a further tap must not send twice
  const submit = createSubmitGuard(ctx);
  async function getUserAllMes() {
    const personId = ctx.session.personId;
    if (personId === null) return;
    const r = await ctx.post('getUserAllMes', { personId });
    if (!r.ok) return;
    ctx.session.saveUserInfo(r.data);
    state.marketNum = r.data.marketNum ?? 0;
  }

  async function getMarketMess() {
    const r = await ctx.post('getMarketMess', { marketId: state.marketId }, { show: true });
    if (!r.ok) return;
    state.form = formOf(r.data);
    pictures.clear();
    pictures.state.imgList.push(...marketPictures(r.data.marketImgs));
    choices.setSex(r.data.petGender);
    choices.setKind(marketTypeText(r.data.marketType));
  }

  function announce() {
    ctx.events.emit(appEvents.marketChange);
    if (state.isEditing) ctx.events.emit(appEvents.marketEditChange);
  }

  return {
    state,
    pictures,
    onLoad(query: PageQuery) {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      birthday.resetDays();
      state.marketId = query.marketId ?? '';
      if (!state.isEditing) return;
      ctx.page.setTitle('编辑发布');
      void getMarketMess();
    },
    /** on opening and back from buying credits: the count is the user record's */
    onShow: () => void getUserAllMes(),

    clickBack: () => ctx.nav.back(),
    clickNum() {
      if (!state.isEditing) ctx.nav.open('marketPayPage');
    },
    input(field: MarketTextField, text: string) {
      state.form[field] = text;
    },
    inputFact(field: PetFactsField, text: string) {
      state.form[FACT_FIELDS[field]] = text;
    },

    addPictures: () => pictures.add(),
    removePicture: (index: number) => pictures.remove(index),
    previewPicture(index: number) {
      ctx.device.image.preview({ urls: [...pictures.state.imgList], current: index });
    },

    clickMarketType: choices.clickKind,
    clickClass: choices.clickClass,
    clickSex: choices.clickSex,

    clickBirth: birthday.clickBirth,
    closeBirth: birthday.closeBirth,
    confirmBirth: birthday.confirmBirth,

    async clickLocation() {
      const place = await choosePlaceFields(ctx, 'market');
      if (place) Object.assign(state.form, place);
    },

    async clickSend() {
      if (!state.showSend || submit.closing) return;
      if (!state.isEditing && state.marketNum <= 0) return ctx.showToast('发布次数不足');
      const imgList = pictures.state.imgList;
      state.form.marketLogo = imgList[0]!;
      state.form.marketImgs = imgList.join(',');
      const form = {
        ...state.form,
        marketType: Number(state.form.marketType),
        petGender: Number(state.form.petGender),
        marketLat: Number(state.form.marketLat),
        marketLon: Number(state.form.marketLon),
      };
      const r = state.isEditing
        ? await ctx.post('editMarket', { ...form, marketId: state.marketId }, { show: true })
        : await ctx.post('addMarket', { ...form, personId: ctx.session.personId ?? '' }, { show: true });
      if (!r.ok) return; // the request layer has said why; the form stays filled
      submit.succeeded(state.isEditing ? '保存成功' : '提交成功', announce);
    },
  };
}

export type AddMarketPageModel = ReturnType<typeof createAddMarketPageModel>;
