import { startTestServer, type TestServer } from './app';
import { createUser, type TestUserFields } from './users';

export type TestUser = Awaited<ReturnType<typeof createUser>>;

/** A test server with two signed-in users: `owner`, whose data the tests work on, and `other`, who must be refused it. */
export async function startServerWithTwoUsers(
  ownerFields: TestUserFields = {},
): Promise<{ s: TestServer; owner: TestUser; other: TestUser }> {
  const s = await startTestServer();
  const owner = await createUser(s.database.db, ownerFields);
  const other = await createUser(s.database.db);
  return { s, owner, other };
}
