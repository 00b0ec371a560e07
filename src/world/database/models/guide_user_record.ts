import type { Guide } from '../../../models/guide';
import { GuideUser } from '../../../models/guide_user';
import type { DatabaseExecutor } from '../database_executor';
import { DatabaseRecord } from '../database_record';
import { valueSet } from '../executor_base';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';

/** The guide table, read here for a revision's own downloaded flag. */
const GUIDE_TABLE = 'guide';

function revisionKey(guideId: number, revisionId: number): string {
  return `${guideId}.${revisionId}`;
}

class StoredGuideRow extends DatabaseRecord {
  readonly tableName = GUIDE_TABLE;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'id', 'revisionId'];
}

/** Whether the stored revision is complete on the device; a revision that is not stored is an error. */
async function storedGuideIsDownloaded(
  executor: DatabaseExecutor,
  guideId: number,
  guideRevisionId: number,
  languageCode: string,
  siteId: number,
): Promise<boolean> {
  const row = await new Query(GUIDE_TABLE)
    .filterEquals('siteId', siteId)
    .filterEquals('languageCode', languageCode)
    .filterEquals('id', guideId)
    .filterEquals('revisionId', guideRevisionId)
    .fetchOne(executor);
  if (!row) throw new Error(`Guide ${guideId} revision ${guideRevisionId} is not stored.`);
  return new StoredGuideRow(row).bool('isDownloaded');
}

/**
 * A guide revision delivered to a user, in "guideUser", with whether that user holds it
 * downloaded. Rows go only by cascade (their revision, user or site is deleted).
 */
export class GuideUserRecord extends PersistableRecord {
  static readonly table = 'guideUser';
  readonly tableName = GuideUserRecord.table;
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'userId',
  ];

  static fromGuideUser(guideUser: GuideUser): GuideUserRecord {
    return new GuideUserRecord({
      siteId: guideUser.siteId,
      languageCode: guideUser.languageCode,
      guideId: guideUser.guideId,
      guideRevisionId: guideUser.guideRevisionId,
      userId: guideUser.userId,
      isDownloaded: guideUser.isDownloaded ? 1 : 0,
    });
  }

  toGuideUser(): GuideUser {
    return new GuideUser({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      userId: this.integer('userId'),
      isDownloaded: this.integer('isDownloaded') === 1,
    });
  }

  /**
   * The user's link takes the revision's own downloaded state. This is the download's word: the
   * user has just fetched (or found) every file.
   */
  static async updateAssignment(
    executor: DatabaseExecutor,
    guideId: number,
    guideRevisionId: number,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<GuideUser> {
    const isDownloaded = await storedGuideIsDownloaded(
      executor,
      guideId,
      guideRevisionId,
      languageCode,
      siteId,
    );
    const guideUser = new GuideUser({
      siteId,
      languageCode,
      guideId,
      guideRevisionId,
      userId,
      isDownloaded,
    });
    await GuideUserRecord.fromGuideUser(guideUser).save(executor);
    return guideUser;
  }

  /**
   * Links the user to each saved revision, in order. Unlike `updateAssignment`, a link keeps the
   * user's own word: the files on the device may belong to another user's download, so a user who
   * removed a download does not get it back with the next synchronisation. A link says downloaded
   * only while the revision is complete; a new link follows the user's links to other revisions of
   * the guide, or, for a guide new to the user, the revision's own state.
   */
  static async updateAssignments(
    executor: DatabaseExecutor,
    guides: readonly Pick<Guide, 'id' | 'revisionId'>[],
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    const ids = [...new Set(guides.map((guide) => guide.id))];
    const revisionIsDownloaded = new Map<string, boolean>();
    /** The user's links by guide: whether each revision's link says downloaded. */
    const linksByGuide = new Map<number, Map<number, boolean>>();
    const storedLinks = new Set<string>();
    if (ids.length === 0) return;
    const set = valueSet(ids);
    const rows = await executor.select(
      `SELECT id, revisionId, isDownloaded FROM ${GUIDE_TABLE}` +
        ` WHERE siteId = ? AND languageCode = ? AND id IN ${set.sql}`,
      [siteId, languageCode, ...set.args],
    );
    for (const row of rows) {
      const stored = new StoredGuideRow(row);
      revisionIsDownloaded.set(
        revisionKey(stored.integer('id'), stored.integer('revisionId')),
        stored.bool('isDownloaded'),
      );
    }
    const links = await executor.select(
      `SELECT guideId, guideRevisionId, isDownloaded FROM ${GuideUserRecord.table}` +
        ` WHERE siteId = ? AND languageCode = ? AND userId = ? AND guideId IN ${set.sql}`,
      [siteId, languageCode, userId, ...set.args],
    );
    for (const row of links) {
      const link = new GuideUserRecord(row);
      const guideId = link.integer('guideId');
      const revisionId = link.integer('guideRevisionId');
      const isDownloaded = link.integer('isDownloaded') === 1;
      const ofGuide = linksByGuide.get(guideId);
      if (ofGuide) ofGuide.set(revisionId, isDownloaded);
      else linksByGuide.set(guideId, new Map([[revisionId, isDownloaded]]));
      storedLinks.add(`${revisionKey(guideId, revisionId)}.${isDownloaded ? 1 : 0}`);
    }
    // In order, each guide seeing the links the ones before it wrote, as one save after another.
    const written = new Map<string, GuideUserRecord>();
    for (const guide of guides) {
      const key = revisionKey(guide.id, guide.revisionId);
      const guideIsDownloaded = revisionIsDownloaded.get(key);
      if (guideIsDownloaded === undefined)
        throw new Error(`Guide ${guide.id} revision ${guide.revisionId} is not stored.`);
      let links = linksByGuide.get(guide.id);
      const own = links?.get(guide.revisionId);
      let userHolds: boolean;
      if (own !== undefined) userHolds = own;
      else if (links !== undefined) userHolds = [...links.values()].some((held) => held);
      else userHolds = true;
      const isDownloaded = guideIsDownloaded && userHolds;
      if (!links) linksByGuide.set(guide.id, (links = new Map()));
      links.set(guide.revisionId, isDownloaded);
      written.delete(key);
      // A stored link that already says the same is left alone, as its upsert would leave it.
      if (storedLinks.has(`${key}.${isDownloaded ? 1 : 0}`)) continue;
      written.set(
        key,
        new GuideUserRecord({
          siteId,
          languageCode,
          guideId: guide.id,
          guideRevisionId: guide.revisionId,
          userId,
          isDownloaded: isDownloaded ? 1 : 0,
        }),
      );
    }
    await PersistableRecord.saveAll(executor, [...written.values()]);
  }

  /** The user gives up the download; the link stays. Returns what the save returns. */
  static removeDownload(
    executor: DatabaseExecutor,
    guideId: number,
    guideRevisionId: number,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<number> {
    const guideUser = new GuideUser({
      siteId,
      languageCode,
      guideId,
      guideRevisionId,
      userId,
      isDownloaded: false,
    });
    return GuideUserRecord.fromGuideUser(guideUser).save(executor);
  }

  /** Whether any user of the device still holds this revision downloaded. */
  static async hasDownloads(
    executor: DatabaseExecutor,
    guideId: number,
    guideRevisionId: number,
    languageCode: string,
    siteId: number,
  ): Promise<boolean> {
    const count = await new Query(GuideUserRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('guideId', guideId)
      .filterEquals('guideRevisionId', guideRevisionId)
      .filterEquals('isDownloaded', true)
      .fetchCount(executor);
    return count > 0;
  }
}
