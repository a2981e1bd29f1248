import { defineHandlers } from '../../http/handlers';
import { requireViewer } from '../../domain/access';
import { createDictionaryService } from './dictionary';
import { createUploadsService, orderUpload } from './uploads';
import { createUserRecordService } from './user-record';
import { createVersionsService } from './versions';

export const coreHandlers = defineHandlers({
  getUserAllMes: async (_b, ctx) => createUserRecordService(ctx).load(await ctx.viewer(), ctx.token),
  // Public: agreements and notices are read before sign-in.
  getDicData: ({ dicId }, ctx) => createDictionaryService(ctx).entry(dicId),
  checkVersion: (body, ctx) => createVersionsService(ctx).check(body),
  // The pictures become the uploader's own: a personId naming someone else is refused before this.
  async uploadImage(_body, ctx) {
    const uploaderId = requireViewer(await ctx.viewer());
    const { single, files } = orderUpload(ctx.files);
    const addresses = await createUploadsService(ctx).store({ userId: uploaderId }, files);
    return single ? { imgUrl: addresses[0] } : { imgUrlList: addresses };
  },
});
