import { z } from 'zod';
import { optionalId, type EndpointDefinition } from './fields';

// The phone's push registration: which system's push channel, and the token it gave the app.

export const PUSH_PLATFORMS = ['android', 'ios'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/** FCM registration tokens and APNs device tokens (hex): letters, digits and a few marks. */
const pushToken = z.string().regex(/^[A-Za-z0-9_:.-]{16,1024}$/);

export const pushEndpoints = {
  addPushDevice: {
    kind: 'json',
    body: z.object({ personId: optionalId, platform: z.enum(PUSH_PLATFORMS), token: pushToken }),
    reply: z.null(),
  },
  deletedPushDevice: {
    kind: 'form',
    body: z.object({ personId: optionalId, token: pushToken }),
    reply: z.null(),
  },
} satisfies Record<string, EndpointDefinition>;
