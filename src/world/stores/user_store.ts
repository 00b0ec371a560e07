import { map, type Observable } from 'rxjs';

import { User } from '../../models/user';
import type { ObservedFirstValue } from '../database/database_observer/database_observing';
import { UserRecord } from '../database/models/user_record';
import { Current } from '../current';
import { nextFrameDrawn, syncAfterFirstRead } from './sync/after_first_read';
import { UserStoreSync } from './sync/user_store_sync';

type Id = number | null | undefined;

/** The current user, and the stored row it came from with the write mark taken before reading. */
export interface CurrentUserRead {
  user: User | undefined;
  row?: ObservedFirstValue<UserRecord | null>;
}

const present = (id: Id): id is number => id !== null && id !== undefined;

/** The users stored on the device: the current one, any by id, and those one may switch to. */
export class UserStore {
  /** The row named by the stored site id and user id. */
  async currentUser(): Promise<User | undefined> {
    return (await this.currentUserRead()).user;
  }

  /**
   * The current user with the row it was read from, which `observeCurrent` can take as its first
   * answer instead of reading the same row again.
   */
  async currentUserRead(): Promise<CurrentUserRead> {
    const siteId = await Current.auth.getCurrentSiteId();
    const userId = await Current.auth.getCurrentUserId();
    if (!present(siteId) || !present(userId)) return { user: undefined };
    const database = Current.database;
    const mark = database.writeMark;
    const record = await UserRecord.one(database, siteId, userId);
    return { user: UserRecord.userFromRecord(record), row: { value: record, mark } };
  }

  async one({ siteId, userId }: { siteId: Id; userId: Id }): Promise<User | undefined> {
    if (!present(siteId) || !present(userId)) return undefined;
    return UserRecord.userFromRecord(await UserRecord.one(Current.database, siteId, userId));
  }

  /**
   * The language code is accepted for symmetry with `observeCurrent` and not used. `first`, the
   * answer of `currentUserRead` for this user, is the first value while nothing has been written.
   */
  observeOne({
    siteId,
    userId,
    first,
  }: {
    languageCode?: string | null;
    siteId: Id;
    userId: Id;
    first?: CurrentUserRead;
  }): Observable<User | undefined> {
    if (!present(siteId) || !present(userId)) {
      return Current.database.observe(new Set([UserRecord.table]), async () => undefined);
    }
    // Only the row of this very user stands in for the first read.
    const row = first?.user?.siteId === siteId && first.user.id === userId ? first.row : undefined;
    return UserRecord.observeOne(Current.database, siteId, userId, row).pipe(
      map((record) => UserRecord.userFromRecord(record)),
    );
  }

  /**
   * The observed user row; for a signed-in user its row is refreshed in the background once the
   * stored row has been delivered and `refreshAfter` has resolved (the next frame drawn).
   */
  observeCurrent({
    languageCode,
    siteId,
    userId,
    refreshAfter = nextFrameDrawn,
    first,
  }: {
    languageCode?: string | null;
    siteId: Id;
    userId: Id;
    refreshAfter?: () => Promise<unknown>;
    /** `currentUserRead`'s answer for this user, taken as the first value while still current. */
    first?: CurrentUserRead;
  }): Observable<User | undefined> {
    const stored = this.observeOne({ siteId, userId, first });
    if (!present(siteId) || !present(userId)) return stored;
    return syncAfterFirstRead(
      stored,
      () =>
        this.syncAuthenticatedUser({ languageCode: languageCode ?? null, siteId, userId }).catch(
          () => undefined,
        ),
      { after: refreshAfter },
    );
  }

  /** The users one may switch to, observed: a user who signs in on this device is added. */
  observeSwitchableUsers(args: { siteId: number; excludingUserId: number }): Observable<User[]> {
    return Current.database.observe(new Set([UserRecord.table]), () => this.switchableUsers(args));
  }

  async switchableUsers({
    siteId,
    excludingUserId,
  }: {
    siteId: number;
    excludingUserId: number;
  }): Promise<User[]> {
    const records = await UserRecord.switchableUsers(Current.database, excludingUserId, siteId);
    return records.map((record) => record.toUser());
  }

  /** Choosing the code already in force turns machine translation off. */
  async setPreferredLanguageCode(preferredLanguageCode: string | null | undefined): Promise<void> {
    const user = await this.currentUser();
    if (!user) return;
    const code =
      user.preferredLanguageCode === preferredLanguageCode ? null : (preferredLanguageCode ?? null);
    const database = Current.database;
    await database.transaction(async (transaction) => {
      await UserRecord.fromUser(user).copyWith(code).save(transaction);
    });
    database.notifyObservers(new Set([UserRecord.table]));
  }

  /**
   * The user is no longer offered for switching. Gives the signed-out user at once; the row is
   * written in the background and nobody hears of a failure.
   */
  logout(user: User | null | undefined): User | undefined {
    if (!user) return undefined;
    UserRecord.markSignedOut(Current.database, user.siteId, user.id).catch(() => undefined);
    return new User({ ...user, loggedInAt: undefined });
  }

  syncAuthenticatedUser(args: {
    languageCode: string | null;
    siteId: number;
    userId: number;
  }): Promise<User | undefined> {
    return UserStoreSync.syncAuthenticatedUser(args);
  }
}
