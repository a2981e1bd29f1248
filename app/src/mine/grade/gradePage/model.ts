import type { JkVipRecord, LyVipRecord } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx, PageQuery } from '../../../core';

/** Level colours by position; levels past the fourth take the fourth's. */
export const levelColours = [
  { badge: '#783D22', figure: '#FFEACF' },
  { badge: '#6C6C6C', figure: '#FFFFFF' },
  { badge: '#784E22', figure: '#FFEACF' },
  { badge: '#3A2278', figure: '#E6DDFF' },
] as const;
export type LevelColour = (typeof levelColours)[number];
export const colourAt = (position: number): LevelColour =>
  levelColours[Math.min(Math.max(position, 0), levelColours.length - 1)]!;

type Level = JkVipRecord | LyVipRecord;

/** What one carousel card shows. */
export interface LevelCard {
  key: number;
  name: string;
  logo: string;
  /** the level's card picture (it names the level); "" when it has none */
  picture: string;
  /** "累计捐赠" or "领养数量" */
  label: string;
  /** "￥" and the amount for donation levels, the bare number for adoption levels */
  figure: string;
}

const isDonation = (l: Level): l is JkVipRecord => 'jkUpAmount' in l;
const requirement = (l: Level): number => (isDonation(l) ? l.jkUpAmount : l.lyUpNum);

export const levelCard = (l: Level): LevelCard =>
  isDonation(l)
    ? {
        key: l.jkVipId,
        name: l.jkVipName,
        logo: l.jkVipLogo,
        picture: l.jkVipImg,
        label: '累计捐赠',
        figure: '￥' + l.jkUpAmount,
      }
    : {
        key: l.lyVipId,
        name: l.lyVipName,
        logo: l.lyVipLogo,
        picture: l.lyVipImg,
        label: '领养数量',
        figure: String(l.lyUpNum),
      };

/**
 * `gradePage`: the carousel of the donation (`index` 0) or adoption (`index` 1) levels. It opens
 * on the user's own level, so the card, the notes, the requirement, the background and the
 * "当前级别" badge agree from the start; a level the list has no card for opens on the first.
 */
export function createGradePageModel(ctx: PageCtx) {
  const state = reactive({
    type: 0 as 0 | 1,
    vipType: 0,
    vipIndex: 0,
    levels: [] as Level[],
    remarks: '',
    count: 0,
    feedCount: 0,
    donateAmount: 0,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    cards: computed((): LevelCard[] => state.levels.map(levelCard)),
    colour: computed((): LevelColour => colourAt(state.vipIndex)),
    isOwnLevel: computed((): boolean => state.levels.length > 0 && state.vipType === state.vipIndex + 1),
    notice: computed((): string => {
      const act = state.type === 1 ? '领养' : '捐赠';
      const done = state.type === 1 ? state.feedCount : state.donateAmount;
      return '当前已' + act + done + '次，累计' + act + state.count + '次即可升级';
    }),
  });

  function showLevel(i: number) {
    const level = state.levels[i];
    if (!level) return;
    state.vipIndex = i;
    state.remarks = level.remarks || '';
    state.count = requirement(level);
  }

  async function getLevels() {
    const r =
      state.type === 0
        ? await ctx.post('getJkVipList', { page: 1, rows: 100 }, { show: true })
        : await ctx.post('getLyVipList', { page: 1, rows: 100 }, { show: true });
    if (!r.ok) return;
    state.levels = r.data.list;
    showLevel(state.levels[state.vipIndex] ? state.vipIndex : 0);
  }

  async function getPersonLevel() {
    const r = await ctx.post('getPersonLevel', { personId: ctx.session.personId });
    if (!r.ok) return;
    state.feedCount = r.data.feedCount;
    state.donateAmount = r.data.donateAmount;
  }

  return {
    state,
    onLoad(query: PageQuery) {
      state.type = query.index === '1' ? 1 : 0;
      const user = ctx.session.userInfo;
      const held = state.type === 0 ? user?.jkVipId : user?.lyVipId;
      state.vipType = Number.parseInt(String(held ?? ''), 10) || 0;
      state.vipIndex = Math.max(state.vipType - 1, 0);
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      void getLevels();
      void getPersonLevel();
    },
    changeSwiper: showLevel,
    clickBack: () => ctx.nav.back(),
  };
}

export type GradePageModel = ReturnType<typeof createGradePageModel>;
