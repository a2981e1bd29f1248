import { computed, reactive, toRefs } from 'vue';
import { appEvents, createSubmitGuard, type PageCtx, type PageQuery } from '../../../core';
import { createBirthdayPicker } from '../../../shared/birthday/birthday';
import { createPictureUpload } from '../../../shared/pictureUpload';
import {
  charCount,
  dayOf,
  MAX_PET_PICTURES,
  petPictures,
  petSexText,
  SEX_CHOICES,
  SIGN_LIMIT_TEXT,
  type PetCard,
} from '../pet';

/** What the form writes; `petSex` is a code once chosen. */
export interface PetForm {
  petName: string;
  petSex: number | '';
  petBirth: string;
  petAge: string;
  petType: string;
  petHairColor: string;
  petWeight: string;
  vacNum: string;
  petNature: string;
  petSign: string;
}

/** The fields typed straight into the form. */
export type PetTextField = Exclude<keyof PetForm, 'petSex' | 'petBirth'>;

const emptyForm = (): PetForm => ({
  petName: '',
  petSex: '',
  petBirth: '',
  petAge: '',
  petType: '',
  petHairColor: '',
  petWeight: '',
  vacNum: '',
  petNature: '',
  petSign: '',
});

const REQUIRED = Object.keys(emptyForm()) as (keyof PetForm)[];

/** `addCutePetPage`: a new pet, or with `petCardId` the one it loads, saved or deleted. */
export function createAddCutePetPageModel(ctx: PageCtx) {
  const pictures = createPictureUpload(ctx, { max: MAX_PET_PICTURES });
  const birthday = createBirthdayPicker(ctx, (day) => (state.form.petBirth = day));
  // the loaded card, whose fields go back with the user's changes
  let loaded: PetCard | null = null;
  // after a success the screen is on its way back: a further tap must not send again
  const submit = createSubmitGuard(ctx);
  const state = reactive({
    petCardId: '',
    form: emptyForm(),
    imgList: computed((): string[] => pictures.state.imgList),
    /** the text of the chosen sex */
    petGender: '',
    /** the date picker: open or not, its days */
    ...toRefs(birthday.state),
    editing: computed((): boolean => !!state.petCardId),
    canAddPicture: computed((): boolean => pictures.state.room > 0),
    signCount: computed((): string => charCount(state.form.petSign) + SIGN_LIMIT_TEXT),
    showSend: computed(
      (): boolean =>
        pictures.state.imgList.length > 0 && REQUIRED.every((key) => String(state.form[key]) !== ''),
    ),
  });

  async function getPetCardMess() {
    const r = await ctx.post('getPetCardMess', { petCardId: state.petCardId }, { show: true });
    if (!r.ok) return;
    const card = r.data;
    loaded = card;
    pictures.clear();
    pictures.state.imgList.push(...petPictures(card.petImgs).slice(0, MAX_PET_PICTURES));
    const sex = Number(card.petSex);
    state.form = {
      petName: card.petName ?? '',
      petSex: sex >= 1 && sex <= SEX_CHOICES.length ? sex : '',
      petBirth: dayOf(card.petBirth),
      petAge: card.petAge ?? '',
      petType: card.petType ?? '',
      petHairColor: card.petHairColor ?? '',
      petWeight: card.petWeight ?? '',
      vacNum: card.vacNum == null ? '' : String(card.vacNum),
      petNature: card.petNature ?? '',
      petSign: card.petSign ?? '',
    };
    state.petGender = petSexText(card.petSex);
  }

  /** The form as sent: the sex a number, the pictures joined, the first as the avatar. */
  function cardFields() {
    const imgs = pictures.state.imgList;
    return {
      ...state.form,
      petSex: Number(state.form.petSex),
      personId: ctx.session.personId ?? '',
      petImgs: imgs.join(','),
      petLogo: imgs[0] ?? '',
    };
  }

  return {
    state,
    pictures,
    onLoad(query: PageQuery) {
      birthday.resetDays();
      state.petCardId = query.petCardId ?? '';
      if (!state.petCardId) return;
      ctx.page.setTitle('编辑萌宠');
      void getPetCardMess();
    },
    input(field: PetTextField, text: string) {
      state.form[field] = text;
    },

    addPictures: () => pictures.add(),
    removePicture: (index: number) => pictures.remove(index),
    previewPictures() {
      ctx.device.image.preview({ urls: [...pictures.state.imgList], current: 0 });
    },

    async clickSex() {
      const index = await ctx.feedback.actionSheet({ itemList: [...SEX_CHOICES] });
      if (index === null || !SEX_CHOICES[index]) return;
      state.form.petSex = index + 1;
      state.petGender = SEX_CHOICES[index];
    },
    clickBirth: birthday.clickBirth,
    closeBirth: birthday.closeBirth,
    confirmBirth: birthday.confirmBirth,

    async clickAdd() {
      if (!state.showSend || submit.closing || state.editing) return;
      const r = await ctx.post('addPetCard', cardFields(), { show: true });
      if (!r.ok) return; // the request layer has said why; the form stays filled
      submit.succeeded('添加成功', () => ctx.events.emit(appEvents.cutePetChange));
    },
    async clickSave() {
      if (!state.showSend || submit.closing || !state.editing) return;
      // every field of the card but its time stamp, which is the backend's own
      const body = { ...cardFields(), petCardId: loaded?.petCardId ?? state.petCardId };
      const r = await ctx.post('editPetCard', body, { show: true });
      if (!r.ok) return;
      submit.succeeded('修改成功', () => ctx.events.emit(appEvents.cutePetEditChange));
    },
    async clickDelete() {
      if (submit.closing || !state.editing) return;
      const { confirm } = await ctx.feedback.dialog({ title: '删除萌宠', content: '确定删除该萌宠？' });
      if (!confirm) return;
      const r = await ctx.post('deletedPetCard', { petCardId: state.petCardId }, { show: true });
      if (!r.ok) return;
      submit.succeeded('删除成功', () => ctx.events.emit(appEvents.cutePetDeleteChange));
    },
  };
}

export type AddCutePetPageModel = ReturnType<typeof createAddCutePetPageModel>;
