import { DomainError, sessionEnded } from './errors';

/** Who is asking: the signed-in user's id, or null for a guest. */
export type Viewer = number | null;

export const NOT_YOURS = '无权访问其他用户的数据';

/** The signed-in user's id; a guest is refused with the session-ended code. */
export function requireViewer(viewer: Viewer): number {
  if (viewer === null) throw sessionEnded();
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
