// Pictures we ship, in the sizes their slots need (1×, 2× and 3× of the CSS size on a 375 px
// wide phone) and in formats smaller than PNG; the PNG at its own address is the fallback.
import homeWebp from '@static/tabs/home.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import homeOnWebp from '@static/tabs/home_p.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import jsWebp from '@static/tabs/js.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import jsOnWebp from '@static/tabs/js_p.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import gyWebp from '@static/tabs/gy.png?w=48;96;144&format=webp&lossless=true&as=srcset';
import xxWebp from '@static/tabs/xx.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import xxOnWebp from '@static/tabs/xx_p.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import wdWebp from '@static/tabs/wd.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import wdOnWebp from '@static/tabs/wd_p.png?w=25;50;75&format=webp&lossless=true&as=srcset';
import noDataAvif from '@static/images/no_data.png?w=180;360;540&format=avif&as=srcset';
import noDataWebp from '@static/images/no_data.png?w=180;360;540&format=webp&as=srcset';

/**
 * A picture in several sizes and formats, drawn as
 * `<picture><source v-for="s in p.sources" :key="s.type" v-bind="s" /><img :src="p.src" …></picture>`.
 */
export interface ShippedPicture {
  /** for browsers that take none of the sources */
  src: string;
  /** what it says, for a picture with words or content of its own (none: decoration) */
  alt?: string;
  /** best format first; `sizes` is the width the picture is drawn at */
  sources: readonly { type: string; srcset: string; sizes: string }[];
}

/** The phone column is 750 rpx wide and at most 480 px (core/styles/base.css). */
const COLUMN_MAX = 480;

/** `sizes` for a slot `rpx` wide. */
export const rpxSizes = (rpx: number): string =>
  `(min-width: ${COLUMN_MAX}px) ${Math.ceil((COLUMN_MAX * rpx) / 750)}px, ${+((100 * rpx) / 750).toFixed(2)}vw`;

const webp = (src: string, srcset: string, rpx: number): ShippedPicture => ({
  src,
  sources: [{ type: 'image/webp', srcset, sizes: rpxSizes(rpx) }],
});

const TAB_ICON = 50;
const CENTRE_ICON = 96;

const byAddress: Record<string, ShippedPicture> = {
  '/static/tabs/home.png': webp('/static/tabs/home.png', homeWebp, TAB_ICON),
  '/static/tabs/home_p.png': webp('/static/tabs/home_p.png', homeOnWebp, TAB_ICON),
  '/static/tabs/js.png': webp('/static/tabs/js.png', jsWebp, TAB_ICON),
  '/static/tabs/js_p.png': webp('/static/tabs/js_p.png', jsOnWebp, TAB_ICON),
  '/static/tabs/gy.png': webp('/static/tabs/gy.png', gyWebp, CENTRE_ICON),
  '/static/tabs/xx.png': webp('/static/tabs/xx.png', xxWebp, TAB_ICON),
  '/static/tabs/xx_p.png': webp('/static/tabs/xx_p.png', xxOnWebp, TAB_ICON),
  '/static/tabs/wd.png': webp('/static/tabs/wd.png', wdWebp, TAB_ICON),
  '/static/tabs/wd_p.png': webp('/static/tabs/wd_p.png', wdOnWebp, TAB_ICON),
  '/static/images/no_data.png': {
    src: '/static/images/no_data.png',
    sources: [
      { type: 'image/avif', srcset: noDataAvif, sizes: rpxSizes(360) },
      { type: 'image/webp', srcset: noDataWebp, sizes: rpxSizes(360) },
    ],
  },
};

/** The sized copies of a shipped picture by its address; any other address as it is. */
export function shippedPicture(address: string): ShippedPicture {
  return byAddress[address] ?? { src: address, sources: [] };
}
