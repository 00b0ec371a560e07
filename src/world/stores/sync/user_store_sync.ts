import { ANONYMOUS_USER_ID, type User } from '../../../models/user';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { UserRecord } from '../../database/models/user_record';
import { Current } from '../../current';
import { syncKey } from '../sync_store';
import { siteSession } from './site_session';

export const FETCH_AUTHENTICATED_USER_SYNC_PREFIX = 'fetchAuthenticatedUser.';

/**
 * Refreshes the signed-in user's row from the server, at most once in five minutes per site and
 * user. A failure keeps the key stamped, so it is not retried within that time either.
 */
async function syncAuthenticatedUser({
  languageCode,
  siteId,
  userId,
}: {
  languageCode: string | null;
  siteId: number;
  userId: number;
}): Promise<User | undefined> {
  if (userId === ANONYMOUS_USER_ID) return undefined;
  const session = siteSession(siteId);
  if (
    Current.syncStore.notShouldSync(syncKey(FETCH_AUTHENTICATED_USER_SYNC_PREFIX, siteId, userId))
  ) {
    return undefined;
  }
  const response = await session.api.fetchAuthenticatedUser({ languageCode, siteId });
  const database = Current.database;
  await database.transaction(async (transaction) => {
    // A sign-out or switch of user while the answer travelled must stay as the user left it.
    session.ensureCurrent();
    for (const asset of response.assets) {
      await ContentAssetRecord.fromContentAsset(asset).save(transaction);
    }
    await UserRecord.fromUser(response.user).save(transaction);
  });
  database.notifyObservers(new Set([ContentAssetRecord.table, UserRecord.table]));
  return response.user;
}

export const UserStoreSync = { syncAuthenticatedUser };
