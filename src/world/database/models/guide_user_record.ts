import type { Guide } from '../../../models/guide';
import { GuideUser } from '../../../models/guide_user';
import type { DatabaseExecutor } from '../database_executor';
import { DatabaseRecord } from '../database_record';
import { MAX_BOUND_VALUES, PersistableRecord } from '../persistable_record';
import { Query } from '../query';

/** The guide table, read here for a revision's own downloaded flag. */
const GUIDE_TABLE = 'guide';

/** Guide ids per read by set, with the site, language and user beside them. */
const IDS_PER_READ = MAX_BOUND_VALUES - 3;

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
    const linksByGuide = new Map<number, GuideUser[]>();
    for (let start = 0; start < ids.length; start += IDS_PER_READ) {
      const chunk = ids.slice(start, start + IDS_PER_READ);
      const rows = await executor.select(
        `SELECT id, revisionId, isDownloaded FROM ${GUIDE_TABLE}` +
          ` WHERE siteId = ? AND languageCode = ? AND id IN (${chunk.map(() => '?').join(', ')})`,
        [siteId, languageCode, ...chunk],
      );
      for (const row of rows) {
        const stored = new StoredGuideRow(row);
        revisionIsDownloaded.set(
          revisionKey(stored.integer('id'), stored.integer('revisionId')),
          stored.bool('isDownloaded'),
        );
      }
      const links = await new Query(GuideUserRecord.table)
        .filterEquals('siteId', siteId)
        .filterEquals('languageCode', languageCode)
        .filterEquals('userId', userId)
        .filterIn('guideId', chunk)
        .fetchAll(executor);
      for (const row of links) {
        const link = new GuideUserRecord(row).toGuideUser();
        const ofGuide = linksByGuide.get(link.guideId);
        if (ofGuide) ofGuide.push(link);
        else linksByGuide.set(link.guideId, [link]);
      }
    }
    // In order, each guide seeing the links the ones before it wrote, as one save after another.
    const written = new Map<string, GuideUserRecord>();
    for (const guide of guides) {
      const guideIsDownloaded = revisionIsDownloaded.get(revisionKey(guide.id, guide.revisionId));
      if (guideIsDownloaded === undefined)
        throw new Error(`Guide ${guide.id} revision ${guide.revisionId} is not stored.`);
      const links = linksByGuide.get(guide.id) ?? [];
      const own = links.find((link) => link.guideRevisionId === guide.revisionId);
      let userHolds: boolean;
      if (own) userHolds = own.isDownloaded;
      else if (links.length > 0) userHolds = links.some((link) => link.isDownloaded);
      else userHolds = true;
      const guideUser = new GuideUser({
        siteId,
        languageCode,
        guideId: guide.id,
        guideRevisionId: guide.revisionId,
        userId,
        isDownloaded: guideIsDownloaded && userHolds,
      });
      const kept = links.filter((link) => link.guideRevisionId !== guide.revisionId);
      linksByGuide.set(guide.id, [...kept, guideUser]);
      const key = revisionKey(guide.id, guide.revisionId);
      written.delete(key);
      written.set(key, GuideUserRecord.fromGuideUser(guideUser));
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
