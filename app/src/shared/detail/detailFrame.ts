import { computed, reactive } from 'vue';
import type { PageCtx } from '../../core';
import { createGallery } from './gallery';

/** How far a detail scrolls before its own top bar turns white and shows the title. */
export const DETAIL_NAV_SCROLL = 290;

export interface DetailFrameOptions {
  /** the top bar's title once the page has scrolled */
  title: string;
  /** the record's pictures, as the backend sends them (","-joined) */
  pictures: () => string | null | undefined;
  /** ms between slides; 0 for none */
  autoplay: number;
}

/**
 * What the adoption, market and pet card details share: their own top bar over the gallery, white
 * with the title past `DETAIL_NAV_SCROLL`, the gallery of the record's pictures, and back. A model
 * spreads `bar` into its state (`...toRefs(frame.bar)`) and hands on the handlers.
 */
export function createDetailFrame(ctx: PageCtx, options: DetailFrameOptions) {
  const bar = reactive({
    scrollTop: 0,
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    showNav: computed((): boolean => bar.scrollTop > DETAIL_NAV_SCROLL),
    navTitle: computed((): string => (bar.showNav ? options.title : '')),
  });
  const gallery = createGallery(options.pictures, {
    withVideo: false,
    autoplay: options.autoplay,
    duration: 600,
  });
  return {
    bar,
    gallery,
    /** at load: the status bar as it is now */
    load() {
      bar.statusBarHeight = ctx.systemInfo.statusBarHeight;
    },
    onPageScroll(scrollTop: number) {
      bar.scrollTop = scrollTop;
    },
    clickBack: () => ctx.nav.back(),
  };
}
