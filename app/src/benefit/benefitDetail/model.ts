/*
 * Loads one adoption record by the id in the query and derives what the screen draws from it. The
 * shared detail frame supplies the bar, the gallery and the scroll and back handlers, while the
 * record feeds both the frame's pictures and the computed view. Until a request succeeds the
 * record is null, and so is the view.
 */
import type { AdoptRecord } from '@vandrelo/contract';
import { computed, reactive, toRefs } from 'vue';
import type { PageCtx, PageQuery } from '../../core';
import { createDetailFrame } from '../../shared/detail/detailFrame';
import { APP_LOGO, birthText, sexText } from '../../shared/petFacts';

export interface DetailView {
  avatar: string;
  personNick: string;
  location: string;
  adoptMess: string;
  /** the two columns of "基本信息", label and value */
  facts: [string, string][][];
}

export function detailView(r: AdoptRecord): DetailView {
  return {
    avatar: r.personImg || APP_LOGO,
    personNick: r.personNick,
    location: r.adoptCity + '/' + r.adoptArea,
    adoptMess: r.adoptMess,
    facts: [
      [
        ['品种：', r.adoptClass],
        ['性别：', sexText(r.adoptSex)],
        ['来源：', r.adoptCanel],
      ],
      [
        ['昵称：', r.adoptNick],
        ['年龄：', r.adoptAge],
        ['生日：', birthText(r.adoptBirth)],
      ],
    ],
  };
}

/** `benefitDetail`: one animal offered for adoption, drawn once its record has arrived. */
export function createBenefitDetailModel(ctx: PageCtx) {
  const frame = createDetailFrame(ctx, {
    title: '领养详情',
    // A getter, because state is declared further down: the frame may call it only after this
    // function has got past that declaration. It gives undefined until the record is there.
    pictures: () => state.adoptData?.adoptImg,
    autoplay: 5000,
  });
  // Built after the frame, whose bar refs it spreads in. The computed slide number reads gallery,
  // declared below, which works because a computed runs on first read; index 0 shows as 1.
  const state = reactive({
    adoptId: '',
    adoptData: null as AdoptRecord | null,
    ...toRefs(frame.bar),
    /** the slide shown, counted from 1 */
    switchIndex: computed((): number => gallery.state.current + 1),
    view: computed((): DetailView | null => (state.adoptData ? detailView(state.adoptData) : null)),
  });
  const gallery = frame.gallery;

  async function getAdoptMess() {
    const r = await ctx.post('getAdoptMess', { adoptId: state.adoptId }, { show: true });
    if (r.ok) state.adoptData = r.data;
  }

  return {
    state,
    gallery,
    onLoad(query: PageQuery) {
      state.adoptId = query.adoptId ?? '';
      // The id is stored first, since the request reads it from state.
      frame.load();
      void getAdoptMess();
    },
    onPageScroll: frame.onPageScroll,
    clickBack: frame.clickBack,
    clickAdopt() {
      if (!ctx.checkIsLogin()) return;
      ctx.nav.open('adoptApplyPage', { adoptId: state.adoptId });
    },
  };
}

export type BenefitDetailModel = ReturnType<typeof createBenefitDetailModel>;
