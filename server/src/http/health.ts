import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { fail } from '@vandrelo/contract';
import type { DB } from '../db/schema';
import { SERVER_BUSY } from './routes';

const rolledBack = Symbol('rolled back');

/**
 * Throws when the database takes no writes (read-only file or mount, full disk, a replica): a row
 * written in a transaction that is then rolled back, so nothing is kept.
 */
export async function checkWrite(db: Kysely<DB>): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('seed_state')
        .values({ id: 0, seeded_at: '' })
        .onConflict((oc) => oc.doNothing())
        .execute();
      throw rolledBack;
    });
  } catch (e) {
    if (e !== rolledBack) throw e;
  }
}

/** GET /health: ok only while the database answers and takes writes; the cause goes to the log. */
export function registerHealth(app: FastifyInstance, db: Kysely<DB>): void {
  app.get('/health', async (req, reply) => {
    try {
      await checkWrite(db);
    } catch (err) {
      req.log.error({ err }, 'health check failed: the database takes no writes');
      return reply.status(503).send(fail(SERVER_BUSY));
    }
    return { status: 'ok' };
  });
}
