import { computed, reactive } from 'vue';
import type { PageCtx } from '../core';

/**
 * Pictures chosen and uploaded at once, at most `max`: one file goes through the single-file
 * upload, several through the multi-file one, and the addresses are kept in the order returned.
 */
export function createPictureUpload(ctx: PageCtx, options: { max: number }) {
  const state = reactive({
    imgList: [] as string[],
    /** how many more may be chosen */
    room: computed((): number => Math.max(0, options.max - state.imgList.length)),
  });

  async function add() {
    if (state.room <= 0) return;
    const paths = (await ctx.device.image.choose({ count: state.room, compressed: true })).slice(
      0,
      state.room,
    );
    if (!paths.length) return;
    const isOne = paths.length === 1;
    const r = await ctx.upload('uploadImage', { filePath: paths, isOne }, { show: true });
    if (!r.ok) return; // the request layer has said why
    const urls = 'imgUrl' in r.data ? [r.data.imgUrl] : r.data.imgUrlList;
    state.imgList.push(...urls.filter(Boolean).slice(0, state.room));
  }

  return {
    state,
    add,
    remove(index: number) {
      state.imgList.splice(index, 1);
    },
    clear() {
      state.imgList.splice(0);
    },
  };
}

export type PictureUpload = ReturnType<typeof createPictureUpload>;
