/**
 * Whether a database error is a foreign-key violation on a reference to a user: the user's account
 * was removed while the request ran (a sign-in, a follow or a claim racing the removal). The one
 * place the drivers' codes are read: better-sqlite3 gives no table, and removal is the only
 * deletion a request can race, so any violation there counts; PostgreSQL names the table.
 */
export function isUserReferenceViolation(error: unknown): boolean {
  const e = (error ?? {}) as { code?: unknown; detail?: unknown };
  if (e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return true;
  return e.code === '23503' && typeof e.detail === 'string' && e.detail.includes('table "users"');
}

/** Whether a database error is a unique-constraint violation (two writers raced for one key). */
export function isUniqueViolation(error: unknown): boolean {
  const code = ((error ?? {}) as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
