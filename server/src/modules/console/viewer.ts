import type { Staff } from '../../domain/access';
import type { StaffPictures } from '../core/uploads';
import { DomainError, sessionEnded } from '../../domain/errors';

/**
 * Who is using the console. Shaped like the parties the shared access rules name, so a console
 * viewer can be handed to them as it is.
 */
export type ConsoleViewer =
  | { kind: 'operator'; accountId: number; name: string }
  | { kind: 'merchant'; accountId: number; name: string; memId: number };

export const OPERATORS_ONLY = '仅运营人员可操作';

export const MERCHANTS_ONLY = '仅商家账号可使用';

export function requireMerchant(viewer: ConsoleViewer | null): ConsoleViewer & { kind: 'merchant' } {
  const v = requireConsoleViewer(viewer);
  if (v.kind !== 'merchant') throw new DomainError(MERCHANTS_ONLY);
  return v;
}

/** A signed-in console viewer; none ends with the session-ended code, as in the app. */
export function requireConsoleViewer(viewer: ConsoleViewer | null): ConsoleViewer {
  if (!viewer) throw sessionEnded();
  return viewer;
}

export function requireOperator(viewer: ConsoleViewer | null): ConsoleViewer & { kind: 'operator' } {
  const v = requireConsoleViewer(viewer);
  if (v.kind !== 'operator') throw new DomainError(OPERATORS_ONLY);
  return v;
}

/**
 * The one check that a record of shop `memId` is the viewer's to see: an operator sees every
 * shop, a merchant only its own. Another shop's record answers `missing`, the same words as a
 * record that does not exist, so a merchant learns nothing of other shops.
 */
export function requireShop(
  viewer: ConsoleViewer | null,
  memId: number | null | undefined,
  missing: string,
): void {
  const v = requireConsoleViewer(viewer);
  if (memId === undefined) throw new DomainError(missing);
  if (v.kind === 'merchant' && memId !== v.memId) throw new DomainError(missing);
}

/** The shop a viewer's lists are narrowed to: a merchant's own, or undefined (all) for an operator. */
export const shopOf = (viewer: ConsoleViewer): number | undefined =>
  viewer.kind === 'merchant' ? viewer.memId : undefined;

/** The console viewer as the shared access rules name staff. */
export const staffOf = (viewer: ConsoleViewer): Staff =>
  viewer.kind === 'operator' ? { role: 'operator' } : { role: 'merchant', memId: viewer.memId };

/** Whose pictures the viewer may put on a record: its own uploads, an operator's any issued one. */
export const staffPictures = (viewer: ConsoleViewer): StaffPictures => ({
  consoleAccountId: viewer.accountId,
  operator: viewer.kind === 'operator',
});
