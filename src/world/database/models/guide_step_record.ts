import { GuideStep, STEP_COMMENT_CONTEXT } from '../../../models/guide_step';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { hasMany, hasOne, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { deleteRevisionRowsNotIn, type GuideRevisionIdentity } from './guide_revision_scope';
import { GuideStepFormRecord } from './guide_step_form_record';
import { GuideStepLineRecord } from './guide_step_line_record';
import { GuideStepMediaRecord } from './guide_step_media_record';
import { GuideStepSignOffRecord } from './guide_step_sign_off_record';

/** The table of step comments; owned by the comment record, counted here. */
const COMMENT_TABLE = 'comment';

const STEP_CHILD_KEY = {
  associatedColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId', 'guideStepId'],
  ownerColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId', 'id'],
};

/** One key list shared by every step record: one is made for each step written or read. */
const STEP_KEY: readonly string[] = ['siteId', 'languageCode', 'guideId', 'guideRevisionId', 'id'];

/**
 * One step of a guide revision, in "guideStep": its own columns only. Lines, media, form and
 * sign-off have records of their own and come back through the associations below.
 */
export class GuideStepRecord extends PersistableRecord {
  static readonly table = 'guideStep';
  readonly tableName = GuideStepRecord.table;
  readonly primaryKeys: readonly string[] = STEP_KEY;

  static get lines(): DatabaseRecordAssociation {
    return hasMany(GuideStepLineRecord.table, 'lines', STEP_CHILD_KEY);
  }

  static get media(): DatabaseRecordAssociation {
    return hasMany(GuideStepMediaRecord.table, 'media', STEP_CHILD_KEY);
  }

  static get form(): DatabaseRecordAssociation {
    return hasOne(GuideStepFormRecord.table, 'form', STEP_CHILD_KEY);
  }

  static get signOff(): DatabaseRecordAssociation {
    return hasOne(GuideStepSignOffRecord.table, 'signOff', STEP_CHILD_KEY);
  }

  static fromGuideStep(step: GuideStep): GuideStepRecord {
    return new GuideStepRecord({
      siteId: step.siteId,
      languageCode: step.languageCode,
      guideId: step.guideId,
      guideRevisionId: step.guideRevisionId,
      id: step.id,
      title: step.title,
      position: step.position,
      commentCount: step.commentCount,
    });
  }

  toGuideStep(): GuideStep {
    const row = this.values;
    return new GuideStep({
      siteId: this.integerOf(row.siteId, 'siteId'),
      languageCode: this.textOf(row.languageCode, 'languageCode'),
      guideId: this.integerOf(row.guideId, 'guideId'),
      guideRevisionId: this.integerOf(row.guideRevisionId, 'guideRevisionId'),
      id: this.integerOf(row.id, 'id'),
      title: this.textOrNullOf(row.title, 'title') ?? '',
      position: this.integerOf(row.position, 'position'),
      commentCount: this.integerOf(row.commentCount, 'commentCount'),
      lines: GuideStepLineRecord.linesFromRows(this.includedRowsOf(row.lines, 'lines')),
      media: GuideStepMediaRecord.mediaFromRows(this.includedRowsOf(row.media, 'media')),
      form: GuideStepFormRecord.formFromRow(this.includedRowOf(row.form, 'form')),
      signOff: GuideStepSignOffRecord.signOffFromRow(this.includedRowOf(row.signOff, 'signOff')),
    });
  }

  static stepsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideStep[] {
    return (rows ?? []).map(GuideStepRecord.stepFromRow);
  }

  static stepFromRow(this: void, row: DatabaseRow): GuideStep {
    return new GuideStepRecord(row).toGuideStep();
  }

  /** Removes the revision's stored steps that `steps` no longer lists, with all that hangs off them. */
  static async deleteStepsNotInGuide(
    executor: DatabaseExecutor,
    guide: GuideRevisionIdentity,
    steps: readonly GuideStep[],
  ): Promise<void> {
    await deleteRevisionRowsNotIn(
      executor,
      GuideStepRecord.table,
      guide,
      steps.map((step) => step.id),
    );
  }

  /** Sets the step's comment count, in every stored revision of the guide, to its stored comments. */
  static async updateCommentCount(
    executor: DatabaseExecutor,
    guideId: number,
    languageCode: string,
    siteId: number,
    stepId: number,
  ): Promise<void> {
    const count = await new Query(COMMENT_TABLE)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('context', STEP_COMMENT_CONTEXT)
      .filterEquals('contextId', stepId)
      .fetchCount(executor);
    await new Query(GuideStepRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('guideId', guideId)
      .filterEquals('id', stepId)
      .updateAll(executor, { commentCount: count });
  }
}
