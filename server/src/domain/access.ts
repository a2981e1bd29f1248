import { DomainError, sessionEnded } from './errors';

/**
 * Someone signed in to the console rather than the app: an operator sees the whole platform, a
 * merchant one shop (`memId`).
 */
export type Staff = { role: 'operator' } | { role: 'merchant'; memId: number };

/** Who is asking: an app user by their id, a console user, or null for a guest. */
export type Viewer = number | Staff | null;

export const NOT_YOURS = '无权访问其他用户的数据';

const isStaff = (viewer: Viewer): viewer is Staff => typeof viewer === 'object' && viewer !== null;

/** The app user's id, or null for a guest or a console user (who reads as a guest would). */
export const userOf = (viewer: Viewer): number | null => (isStaff(viewer) ? null : viewer);

/**
 * The signed-in app user's id; a guest is refused with the session-ended code, a console user
 * (who has no records of an app user's) as someone else's.
 */
export function requireViewer(viewer: Viewer): number {
  if (viewer === null) throw sessionEnded();
  if (isStaff(viewer)) throw new DomainError(NOT_YOURS);
  return viewer;
}

/**
 * The one check for "this record is the viewer's": `ownerId` is the record's owner (undefined or
 * null when there is no such record). A guest ends with the session-ended code; a record of
 * another user, or none, answers `refusal`, the same every time. Gives back the viewer's id.
 */
export function requireOwner(
  viewer: Viewer,
  ownerId: number | string | null | undefined,
  refusal: string = NOT_YOURS,
): number {
  const id = requireViewer(viewer);
  if (ownerId === null || ownerId === undefined || String(ownerId) !== String(id))
    throw new DomainError(refusal);
  return id;
}

/** The parts a viewer can play towards a record with two sides. */
export type Party = 'publisher' | 'applicant' | 'buyer' | 'merchant' | 'operator';

type Holder = number | null | undefined;
/**
 * What a record kind declares: for each of its parties, who holds that part in a record (a user's
 * id; for `merchant` the shop's `memId`). The operator is a party of every kind.
 */
export type Parties<R> = {
  publisher?: (r: R) => Holder;
  applicant?: (r: R) => Holder;
  buyer?: (r: R) => Holder;
  merchant?: (r: R) => Holder;
};

/**
 * The party `viewer` is towards `record` (of the kind `parties` declares), or null for nobody: a
 * guest, a stranger, a merchant of another shop, or no record. A user holding two parts is taken
 * as publisher before applicant before buyer.
 */
export function partyOf<R>(viewer: Viewer, record: R | null | undefined, parties: Parties<R>): Party | null {
  if (viewer === null || record === null || record === undefined) return null;
  if (isStaff(viewer)) {
    if (viewer.role === 'operator') return 'operator';
    return parties.merchant !== undefined && parties.merchant(record) === viewer.memId ? 'merchant' : null;
  }
  for (const party of ['publisher', 'applicant', 'buyer'] as const) {
    const holder = parties[party];
    if (holder !== undefined && holder(record) === viewer) return party;
  }
  return null;
}

/**
 * The one check for records with two sides: the party the viewer is towards `record`, when it is
 * one of `allowed` (by default any the kind declares, the operator not included: the console says
 * where an operator may act). A guest ends with the session-ended code; anyone else, like a record
 * that does not exist, answers `refusal`.
 */
export function requireAccess<R, P extends Party = Exclude<Party, 'operator'>>(
  viewer: Viewer,
  record: R | null | undefined,
  parties: Parties<R>,
  { allowed, refusal = NOT_YOURS }: { allowed?: readonly P[]; refusal?: string } = {},
): P {
  if (viewer === null) throw sessionEnded();
  const party = partyOf(viewer, record, parties);
  const ok =
    party !== null && (allowed ? (allowed as readonly Party[]).includes(party) : party !== 'operator');
  if (!ok) throw new DomainError(refusal);
  return party as P;
}
