import type { Observable } from 'rxjs';

import { merging } from '../../../extensions/map_extensions';
import { ANONYMOUS_USER_ID, User } from '../../../models/user';
import type {
  DatabaseObserving,
  ObservedFirstValue,
} from '../database_observer/database_observing';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import type { DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { ContentAssetRecord } from './content_asset_record';

class UserRecordColumns {
  readonly siteId = 'siteId';
  readonly id = 'id';
  readonly name = 'name';
  readonly username = 'username';
  readonly email = 'email';
  readonly preferredLanguageCode = 'preferredLanguageCode';
  readonly loggedInAt = 'loggedInAt';
  readonly thumbnailAssetId = 'thumbnailAssetId';
}

const columns = new UserRecordColumns();

/**
 * One user of a site in "user": the signed-in user, users who signed in on the device before,
 * and every author, commenter or signee met in content.
 *
 * The same person arrives both from a sign-in (with sign-in time, username and language) and as
 * the author of a guide (without them). So those three, and the e-mail address, are written only
 * when set: an author save must not sign the user out of the device or drop their language.
 * Signing out is its own write, `markSignedOut`.
 */
export class UserRecord extends PersistableRecord {
  static readonly table = 'user';
  readonly tableName = UserRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'id'];

  static get columns(): UserRecordColumns {
    return columns;
  }

  static get thumbnailAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('thumbnailAsset', 'thumbnailAssetId');
  }

  static fromUser(user: User): UserRecord {
    const row: DatabaseRow = {
      siteId: user.siteId,
      id: user.id,
      name: user.name,
    };
    if (user.username !== undefined) row.username = user.username;
    row.thumbnailAssetId = user.thumbnailAssetId ?? null;
    if (user.loggedInAt !== undefined) row.loggedInAt = user.loggedInAt.getTime();
    if (user.preferredLanguageCode !== undefined && user.preferredLanguageCode !== '') {
      row.preferredLanguageCode = user.preferredLanguageCode;
    }
    if (user.email !== undefined) row.email = user.email;
    return new UserRecord(row);
  }

  toUser(): User {
    return new User({
      siteId: this.integer('siteId'),
      id: this.integer('id'),
      name: this.textOrNull('name') ?? '',
      username: this.textOrNull('username') ?? undefined,
      email: this.textOrNull('email') ?? undefined,
      preferredLanguageCode: this.textOrNull('preferredLanguageCode') ?? undefined,
      thumbnailAssetId: this.textOrNull('thumbnailAssetId') ?? undefined,
      loggedInAt: this.dateOrNull('loggedInAt') ?? undefined,
      thumbnailAsset: ContentAssetRecord.assetFromRow(this.includedRow('thumbnailAsset')),
    });
  }

  /** An included user row (a guide's author, a comment's author); none for none. */
  static userFromRow(row: DatabaseRow | null | undefined): User | undefined {
    return row ? new UserRecord(row).toUser() : undefined;
  }

  static recordsFromRows(rows: readonly DatabaseRow[] | null | undefined): UserRecord[] {
    return (rows ?? []).map((row) => new UserRecord(row));
  }

  static userFromRecord(record: UserRecord | null | undefined): User | undefined {
    return record ? record.toUser() : undefined;
  }

  static usersFromRecords(
    records: readonly (UserRecord | null | undefined)[],
  ): (User | undefined)[] {
    return records.map((record) => UserRecord.userFromRecord(record));
  }

  /** This record with the preferred language replaced; no code stores NULL. */
  copyWith(preferredLanguageCode: string | null | undefined): UserRecord {
    return new UserRecord(
      merging({ ...this.values }, { preferredLanguageCode: preferredLanguageCode ?? null }),
    );
  }

  /** Signs the user out of the device: the sign-in time goes, everything else stays. */
  static markSignedOut(
    executor: DatabaseExecutor,
    siteId: number,
    userId: number,
  ): Promise<number> {
    return new Query(UserRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('id', userId)
      .updateAll(executor, { loggedInAt: null });
  }

  static async one(
    executor: DatabaseExecutor,
    siteId: number,
    userId: number,
  ): Promise<UserRecord | null> {
    const row = await new Query(UserRecord.table)
      .including(UserRecord.thumbnailAsset)
      .filterEquals('siteId', siteId)
      .filterEquals('id', userId)
      .fetchOne(executor);
    return row ? new UserRecord(row) : null;
  }

  static observeOne(
    database: DatabaseExecutor & DatabaseObserving,
    siteId: number,
    userId: number,
    first?: ObservedFirstValue<UserRecord | null>,
  ): Observable<UserRecord | null> {
    return database.observe(
      new Set([UserRecord.table]),
      (executor) => UserRecord.one(executor, siteId, userId),
      { first },
    );
  }

  /** Every other user of the site signed in on this device and not signed out; never the anonymous one. */
  static async switchableUsers(
    executor: DatabaseExecutor,
    excludingUserId: number,
    siteId: number,
  ): Promise<UserRecord[]> {
    const rows = await new Query(UserRecord.table)
      .including(UserRecord.thumbnailAsset)
      .filterEquals('siteId', siteId)
      .filterNotEquals('id', ANONYMOUS_USER_ID)
      .filterNotEquals('id', excludingUserId)
      .filterNotEquals('loggedInAt', null)
      .fetchAll(executor);
    return UserRecord.recordsFromRows(rows);
  }
}
