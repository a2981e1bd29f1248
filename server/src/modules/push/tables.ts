import type { Generated } from 'kysely';

/** The phones a user gets notifications on: one row per push token, while its session lasts. */
export interface PushTables {
  push_devices: {
    id: Generated<number>;
    person_id: number;
    /** the session it was registered in (its token's hash): the row ends with the session */
    session_ref: string;
    /** 'android' (FCM) or 'ios' (APNs) */
    platform: string;
    token: string;
    created_ms: number;
  };
}

declare module '../../db/schema' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DB extends PushTables {}
}
