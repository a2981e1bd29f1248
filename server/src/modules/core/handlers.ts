import { defineHandlers } from '../../http/handlers';
import { getDicEntry } from './dictionary';
import { orderUpload, storeImages } from './uploads';
import { loadUserRecord } from './user-record';
import { checkVersion } from './versions';

export const coreHandlers = defineHandlers({
  async getUserAllMes(_body, ctx) {
    return loadUserRecord(ctx.db, ctx.config, await ctx.requireUser());
  },

  // Public: agreements and notices are read before sign-in.
  async getDicData({ dicId }, ctx) {
    return getDicEntry(ctx.db, dicId);
  },

  async checkVersion(body, ctx) {
    return checkVersion(ctx.db, body);
  },

  async uploadImage(_body, ctx) {
    const uploaderId = await ctx.requireUser();
    const { single, files } = orderUpload(ctx.files);
    const addresses = await storeImages(ctx.db, ctx.config, uploaderId, files);
    return single ? { imgUrl: addresses[0] } : { imgUrlList: addresses };
  },
});
