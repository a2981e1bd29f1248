import { adoptStatus } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import type { PageCtx } from '../../core';
import { APP_LOGO, sexText } from '../../shared/petFacts';
import { publisherText, withLogo, type AdoptWithLogo } from '../shared/adoption';
import donationCard from '../assets/donation-card.svg';
import adoptionCard from '../assets/adoption-card.svg';
import benefitBanner from '../assets/benefit-banner.svg';

/** Past this many px of scrolling the title bar turns opaque. */
export const NAV_SCROLL_LIMIT = 60;
/** Height of the title bar under the status bar, px. */
export const NAV_HEIGHT = 44;

/** Our one banner picture, looping on its own. */
export const banner = {
  pictures: [benefitBanner],
  /** the words drawn in the picture */
  alt: '以领养代替购买，每一个生命都值得被温柔以待',
  autoplay: 5000,
  duration: 600,
} as const;
/** What a feed card without a cover shows: the app's default banner. */
export const DEFAULT_COVER = '/static/mall/banner.png';

export const entryCards = { donation: donationCard, adoption: adoptionCard } as const;

const FEED = { page: 1, rows: 6, adoptStatus: adoptStatus.waiting } as const;

/** A feed record as the tab keeps it: the cover derived and `intoTime` made relative. */
export type FeedRecord = AdoptWithLogo;

/** What one feed card draws. */
export interface FeedCard {
  adoptId: number;
  avatar: string;
  /** "平台发布" or the publisher's nickname followed by "发布" */
  publisher: string;
  time: string;
  adoptMess: string;
  cover: string;
  adoptClass: string;
  sex: string;
  adoptCanel: string;
}

export const feedCard = (r: FeedRecord): FeedCard => ({
  adoptId: r.adoptId,
  avatar: r.personImg || APP_LOGO,
  publisher: publisherText(r) + '发布',
  time: r.intoTime,
  adoptMess: r.adoptMess,
  cover: r.adoptLogo || DEFAULT_COVER,
  adoptClass: r.adoptClass,
  // on the tab any code but 1 and 2 reads "未知"
  sex: r.adoptSex === 1 || r.adoptSex === 2 ? sexText(r.adoptSex) : '未知',
  adoptCanel: r.adoptCanel,
});

/**
 * `benefitPage`: the public-benefit tab. Two entry cards and the newest six waiting animals;
 * loading needs no sign-in, every tap does.
 */
export function createBenefitPageModel(ctx: PageCtx) {
  const state = reactive({
    dataList: [] as FeedRecord[],
    showNav: false,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    cards: computed((): FeedCard[] => state.dataList.map(feedCard)),
  });

  // a failed request keeps the feed as it was; the request layer has shown the toast
  async function getAdoptList() {
    const r = await ctx.post('getAdoptList', { ...FEED }, { show: true });
    if (!r.ok) return;
    state.dataList = r.data.list
      .slice(0, FEED.rows)
      .map((record) => ({ ...withLogo(record), intoTime: ctx.timeDate(record.intoTime) }));
  }

  /** Runs `then` only for a signed-in user; otherwise the guard has opened the login screen. */
  const signedIn = (then: () => void) => () => {
    if (ctx.checkIsLogin()) then();
  };
  const openAdoptList = signedIn(() => ctx.nav.open('adoptListPage'));

  return {
    state,
    onLoad() {
      state.statusBarHeight = ctx.systemInfo.statusBarHeight;
      void getAdoptList();
    },
    onPullDownRefresh: () => void getAdoptList(),
    onPageScroll(scrollTop: number) {
      state.showNav = scrollTop > NAV_SCROLL_LIMIT;
    },
    clickDonation: signedIn(() => ctx.nav.open('addDonationPage')),
    clickAdoption: openAdoptList,
    clickMore: openAdoptList,
    clickCard: (card: Pick<FeedCard, 'adoptId'>) =>
      signedIn(() => ctx.nav.open('benefitDetail', { adoptId: card.adoptId }))(),
  };
}

export type BenefitPageModel = ReturnType<typeof createBenefitPageModel>;
