import { computed, reactive, toRefs } from 'vue';
import { appEvents, type PageCtx, type PageQuery } from '../../../core';
import { createDetailFrame } from '../../../shared/detail/detailFrame';
import { birthdayText, petPictures, petSexText, type PetCard } from '../pet';

/** "基本信息" in two columns, label and value, then the two full-width lines. */
export interface PetCardView {
  facts: [string, string][][];
  lines: [string, string][];
}

export function petCardView(r: PetCard): PetCardView {
  return {
    facts: [
      [
        ['品种：', r.petType ?? ''],
        ['性别：', petSexText(r.petSex)],
        ['毛色：', r.petHairColor ?? ''],
        ['体重：', r.petWeight ?? ''],
      ],
      [
        ['昵称：', r.petName ?? ''],
        ['年龄：', r.petAge ?? ''],
        ['生日：', birthdayText(r.petBirth)],
        ['疫苗针数：', (r.vacNum ?? '') + '次'],
      ],
    ],
    lines: [
      ['性格：', r.petNature ?? ''],
      ['签名：', r.petSign ?? ''],
    ],
  };
}

/** `myCutePetPage`: one of the user's pets, drawn once its card has arrived. */
export function createMyCutePetPageModel(ctx: PageCtx) {
  const frame = createDetailFrame(ctx, {
    title: '我的萌宠',
    pictures: () => state.petData?.petImgs,
    autoplay: 0,
  });
  const state = reactive({
    petCardId: '',
    petData: null as PetCard | null,
    ...toRefs(frame.bar),
    liveImgs: computed((): string[] => petPictures(state.petData?.petImgs)),
    /** the slide shown, counted from 1 */
    switchIndex: computed((): number => gallery.state.current + 1),
    counter: computed((): string => state.switchIndex + '/' + state.liveImgs.length),
    view: computed((): PetCardView | null => (state.petData ? petCardView(state.petData) : null)),
  });
  const gallery = frame.gallery;

  async function getPetCardMess() {
    const r = await ctx.post('getPetCardMess', { petCardId: state.petCardId }, { show: true });
    if (!r.ok) return;
    state.petData = r.data;
    // fewer pictures than before an edit: stay on one that exists
    if (gallery.state.current >= state.liveImgs.length) gallery.onSwipeChange(0);
  }

  return {
    state,
    gallery,
    onLoad(query: PageQuery) {
      state.petCardId = query.petCardId ?? '';
      frame.load();
      ctx.events.on(appEvents.cutePetEditChange, () => void getPetCardMess());
      // the pet is gone: the Mine tab reloads its list and the user lands there
      ctx.events.on(appEvents.cutePetDeleteChange, () => {
        ctx.events.emit(appEvents.cutePetChange);
        ctx.nav.back();
      });
      void getPetCardMess();
    },
    onPageScroll: frame.onPageScroll,
    clickBack: frame.clickBack,
    clickEdit() {
      ctx.nav.open('addCutePetPage', { petCardId: state.petCardId });
    },
  };
}

export type MyCutePetPageModel = ReturnType<typeof createMyCutePetPageModel>;
