/*
 * Maps the stages of a course assignment between models and table rows, and describes how a stage
 * reaches its guide. Saving turns one model into a record without its guide, which has a table of
 * its own. Reading starts from the rows an assignment query included under "stages" and turns each
 * into a model, with the guide row nested in it when the query included that too.
 */
import { CourseAssignmentStage } from '../../../models/course_assignment_stage';
import type { DatabaseRow } from '../database_executor';
import { belongsTo, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { GuideRecord } from './guide_record';

/** One guide stage of a course assignment in "courseAssignmentStage"; every column is written. */
export class CourseAssignmentStageRecord extends PersistableRecord {
  static readonly table = 'courseAssignmentStage';
  readonly tableName = CourseAssignmentStageRecord.table;
  /**
   * The key contains courseAssignmentId, so two assignments may each have a stage with the same
   * id.
   */
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'courseAssignmentId', 'id'];

  /**
   * The stage's guide. A stage names a guide, not a revision, so with several revisions stored
   * the include attaches whichever row the database returns first.
   */
  static get guide(): DatabaseRecordAssociation {
    // docId is matched with the guide's id, and docType is not compared. The name "guide" must
    // stay the same as the one toCourseAssignmentStage reads.
    return belongsTo(GuideRecord.table, 'guide', {
      associatedColumns: ['siteId', 'languageCode', 'id'],
      ownerColumns: ['siteId', 'languageCode', 'docId'],
    });
  }

  static fromCourseAssignmentStage(stage: CourseAssignmentStage): CourseAssignmentStageRecord {
    return new CourseAssignmentStageRecord({
      siteId: stage.siteId,
      languageCode: stage.languageCode,
      courseId: stage.courseId,
      courseAssignmentId: stage.courseAssignmentId,
      id: stage.id,
      docId: stage.docId,
      docType: stage.docType,
      status: stage.status,
      dueDate: stage.dueDate?.getTime() ?? null,
      position: stage.position,
    });
  }

  toCourseAssignmentStage(): CourseAssignmentStage {
    // A NULL position reads as 0, so such a stage looks the same as a real first one. A NULL due
    // date becomes undefined.
    return new CourseAssignmentStage({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      courseId: this.integer('courseId'),
      courseAssignmentId: this.integer('courseAssignmentId'),
      id: this.integer('id'),
      docId: this.integer('docId'),
      docType: this.text('docType'),
      status: this.text('status'),
      dueDate: this.dateOrNull('dueDate') ?? undefined,
      position: this.integerOrNull('position') ?? 0,
      guide: GuideRecord.guideFromRow(this.includedRow('guide')),
    });
  }

  static stagesFromRows(rows: readonly DatabaseRow[] | null | undefined): CourseAssignmentStage[] {
    return (rows ?? []).map((row) =>
      new CourseAssignmentStageRecord(row).toCourseAssignmentStage(),
    );
  }
}
