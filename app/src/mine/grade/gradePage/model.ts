import { fenOf, showYuan, subFen, type JkVipRecord, type LyVipRecord } from '@vandrelo/contract';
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
/** A level's requirement as the notice compares it: fen for donation levels, a count for adoption levels. */
const need = (l: Level): number => (isDonation(l) ? fenOf(l.jkUpAmount) : l.lyUpNum);

export const levelCard = (l: Level): LevelCard =>
  isDonation(l)
    ? {
        key: l.jkVipId,
        name: l.jkVipName,
        logo: l.jkVipLogo,
        picture: l.jkVipImg,
        label: '累计捐赠',
        figure: '￥' + showYuan(fenOf(l.jkUpAmount)),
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
 * "升级须知": what the user has done so far (donations in yuan, adoptions as a count) and what is
 * still missing for the next level above their own that it has not reached yet; past the last level,
 * that it is the top. Without a level list there is no next level to name.
 */
export function upgradeNotice(s: {
  type: 0 | 1;
  vipType: number;
  levels: readonly Level[];
  feedCount: number;
  donateAmount: number;
}): string {
  const donation = s.type === 0;
  const act = donation ? '捐赠' : '领养';
  const show = (units: number) => (donation ? '￥' + showYuan(units) : units + '次');
  const done = donation ? fenOf(s.donateAmount) : s.feedCount;
  const text = '当前已' + act + show(done);
  if (s.levels.length === 0) return text;
  const next = s.levels.slice(Math.max(s.vipType, 0)).find((l) => need(l) > done);
  if (!next) return text + '，已达到最高等级';
  const missing = donation ? subFen(need(next), done) : need(next) - done;
  return text + '，再' + act + show(missing) + '即可升级';
}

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
    notice: computed((): string => upgradeNotice(state)),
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
