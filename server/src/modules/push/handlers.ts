import { sessionRef } from '../../auth/sessions';
import { requireOwner, requireViewer } from '../../domain/access';
import { defineHandlers } from '../../http/handlers';
import { devicesRepository } from './devices.repository';

export const pushHandlers = defineHandlers({
  // The signed-in phone's token; kept as long as the session the request came in.
  addPushDevice: async ({ platform, token }, ctx) => {
    const viewer = requireViewer(await ctx.viewer());
    await devicesRepository(ctx.db).put({
      person_id: viewer,
      session_ref: sessionRef(ctx.token ?? ''),
      platform,
      token,
    });
    return null;
  },
  // Forgetting a phone that is already forgotten is fine; another user's phone is not the caller's.
  deletedPushDevice: async ({ token }, ctx) => {
    const viewer = requireViewer(await ctx.viewer());
    const device = await devicesRepository(ctx.db).find(token);
    if (!device) return null;
    requireOwner(viewer, device.person_id);
    await devicesRepository(ctx.db).remove(viewer, token);
    return null;
  },
});
