/*
 * Maps a step's sign-off requirement between the `GuideStepSignOff` model and its row, and prunes
 * requirements a revision has dropped. Writing goes from the model through `fromGuideStepSignOff`
 * to a record that can be saved; reading goes from a row through `signOffFromRow` to a model, or
 * to undefined when there is nothing to read. `updateGuide` only deletes, so the listed sign-offs
 * have to be saved separately.
 */
import { wellFormedJson } from '../../../helpers/well_formed_text';
import { GuideStepSignOff } from '../../../models/guide_step_sign_off';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import type { GuideRevisionIdentity } from './guide_revision_scope';
import { jsonTextArrayColumn } from './json_column';

/** The sign-off requirement of a step (at most one), in "guideStepSignOff". */
export class GuideStepSignOffRecord extends PersistableRecord {
  static readonly table = 'guideStepSignOff';
  readonly tableName = GuideStepSignOffRecord.table;
  /**
   * The key ends at the step and has no id of its own, so a second sign-off for the same step has
   * the same key as the first.
   */
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'guideStepId',
  ];

  static fromGuideStepSignOff(signOff: GuideStepSignOff): GuideStepSignOffRecord {
    return new GuideStepSignOffRecord({
      siteId: signOff.siteId,
      languageCode: signOff.languageCode,
      guideId: signOff.guideId,
      guideRevisionId: signOff.guideRevisionId,
      guideStepId: signOff.guideStepId,
      isSelfSignOff: signOff.isSelfSignOff ? 1 : 0,
      eligibleSignees: wellFormedJson(signOff.eligibleSignees),
    });
  }

  /** None for a record over no row (the step requires no sign-off). */
  toGuideStepSignOff(): GuideStepSignOff | undefined {
    // Without this check an empty record would go on to the column readers below with no values
    // for them to read.
    if (Object.keys(this.values).length === 0) return undefined;
    return new GuideStepSignOff({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      guideStepId: this.integer('guideStepId'),
      isSelfSignOff: this.integer('isSelfSignOff') === 1,
      eligibleSignees: jsonTextArrayColumn(this, 'eligibleSignees', []),
    });
  }

  static signOffFromRow(row: DatabaseRow | null | undefined): GuideStepSignOff | undefined {
    return row ? new GuideStepSignOffRecord(row).toGuideStepSignOff() : undefined;
  }

  /** Removes the revision's sign-off requirements of steps that `signOffs` no longer lists. */
  static async updateGuide(
    executor: DatabaseExecutor,
    guide: GuideRevisionIdentity,
    signOffs: readonly GuideStepSignOff[],
  ): Promise<void> {
    // The four equality filters confine the delete to one revision, so the same step ids under
    // another revision keep their rows.
    await new Query(GuideStepSignOffRecord.table)
      .filterEquals('siteId', guide.siteId)
      .filterEquals('languageCode', guide.languageCode)
      .filterEquals('guideId', guide.id)
      .filterEquals('guideRevisionId', guide.revisionId)
      .filterNotIn(
        'guideStepId',
        signOffs.map((signOff) => signOff.guideStepId),
      )
      .deleteAll(executor);
  }
}
