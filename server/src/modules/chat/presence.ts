import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/schema';

/** How often a server says its sockets are still there, and how long a silent server's count. */
export const PRESENCE_BEAT_MS = 20_000;
export const PRESENCE_STALE_MS = 3 * PRESENCE_BEAT_MS;

/**
 * Who has a socket open on any server of the database: each server counts its own sockets per
 * party in `chat_presence` and renews its rows every beat, so the rows of a server that died
 * without cleaning up stop counting within PRESENCE_STALE_MS.
 */
export function createPresence(
  db: Kysely<DB>,
  onBeatFailed: (err: unknown) => void = () => {},
  serverId: string = randomUUID(),
) {
  // the beat runs only while this server has sockets: with none it has no rows to renew
  let local = 0;
  let beat: NodeJS.Timeout | undefined;
  const counted = (change: 1 | -1) => {
    local += change;
    if (local > 0 && !beat) {
      beat = setInterval(() => void presence.beat().catch(onBeatFailed), PRESENCE_BEAT_MS);
      beat.unref();
    } else if (local === 0) {
      clearInterval(beat);
      beat = undefined;
    }
  };
  const presence = {
    async join(partyId: number): Promise<void> {
      counted(1);
      const now = Date.now();
      await db
        .insertInto('chat_presence')
        .values({ server_id: serverId, party_id: partyId, sockets: 1, seen_ms: now })
        .onConflict((oc) =>
          oc
            .columns(['server_id', 'party_id'])
            .doUpdateSet({ sockets: sql`chat_presence.sockets + 1`, seen_ms: now }),
        )
        .execute();
    },

    async leave(partyId: number): Promise<void> {
      counted(-1);
      await db
        .updateTable('chat_presence')
        .set({ sockets: sql`sockets - 1` })
        .where('server_id', '=', serverId)
        .where('party_id', '=', partyId)
        .execute();
      await db
        .deleteFrom('chat_presence')
        .where('server_id', '=', serverId)
        .where('party_id', '=', partyId)
        .where('sockets', '<=', 0)
        .execute();
    },

    /** Whether `partyId` has a socket open on a server that is still beating. */
    async online(partyId: number, now = Date.now()): Promise<boolean> {
      const row = await db
        .selectFrom('chat_presence')
        .select('party_id')
        .where('party_id', '=', partyId)
        .where('sockets', '>', 0)
        .where('seen_ms', '>', now - PRESENCE_STALE_MS)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Renews this server's rows and drops those of servers long gone. */
    async beat(now = Date.now()): Promise<void> {
      await db.updateTable('chat_presence').set({ seen_ms: now }).where('server_id', '=', serverId).execute();
      await db
        .deleteFrom('chat_presence')
        .where('seen_ms', '<', now - 10 * PRESENCE_STALE_MS)
        .execute();
    },

    /** This server stops: its sockets are gone. */
    async close(): Promise<void> {
      clearInterval(beat);
      beat = undefined;
      await db.deleteFrom('chat_presence').where('server_id', '=', serverId).execute();
    },
  };
  return presence;
}

export type Presence = ReturnType<typeof createPresence>;
