import { scoreBusiness, scoreDirection } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import { requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import type { DB } from '../../../db/schema';
import { pointsRepository } from '../repositories/points.repository';

/** Points the inviter gets for each new account made through their invitation. */
export const INVITE_POINTS = 20;
export const BAD_INVITE = '邀请码无效';
/** The screen a link opens: the code sign-in, with the code filled in. */
export const INVITE_PATH = '/pages/login/checkLoginPage?inviteCode=';

// The code is the inviter's user id, as the share card's page address (sharePersonId) carries it.
const CODE = /^[1-9]\d{0,9}$/;

/** The inviter a typed or linked code names, or a refusal when it names nobody. */
export async function inviterOf(db: Kysely<DB>, code: string): Promise<number> {
  const text = code.trim();
  if (!CODE.test(text) || Number(text) > 2147483647) throw new DomainError(BAD_INVITE);
  const row = await db
    .selectFrom('users')
    .select('person_id')
    .where('person_id', '=', Number(text))
    .executeTakeFirst();
  if (!row) throw new DomainError(BAD_INVITE);
  return row.person_id;
}

/**
 * Gives the inviter the sharing points for a new account, inside the transaction that made it.
 * Never for the account itself; an account invited before keeps its first inviter (unique invitee).
 */
export async function rewardInvitation(trx: Kysely<DB>, inviterId: number, inviteeId: number): Promise<void> {
  if (inviterId === inviteeId) return;
  const now = nowText();
  const row = await trx
    .insertInto('invitations')
    .values({ inviter_id: inviterId, invitee_id: inviteeId, points: INVITE_POINTS, created_at: now })
    .onConflict((oc) => oc.column('invitee_id').doNothing())
    .returning('invitation_id')
    .executeTakeFirst();
  if (!row) return;
  const points = pointsRepository(trx);
  await points.add(inviterId, INVITE_POINTS);
  await points.record(inviterId, scoreBusiness.share, scoreDirection.add, INVITE_POINTS, now);
}

/** `getInviteMes`: the viewer's code and link, how many they brought and the points it earned. */
export function createInvitationsService({ db, config }: Pick<ServiceDeps, 'db' | 'config'>) {
  return {
    async mine(viewer: Viewer) {
      const personId = requireViewer(viewer);
      const row = await db
        .selectFrom('invitations')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('points').as('points')])
        .where('inviter_id', '=', personId)
        .executeTakeFirstOrThrow();
      const inviteCode = String(personId);
      return {
        inviteCode,
        inviteUrl: config.publicUrl + INVITE_PATH + inviteCode,
        inviteNum: Number(row.n),
        inviteScore: Number(row.points ?? 0),
      };
    },
  };
}
