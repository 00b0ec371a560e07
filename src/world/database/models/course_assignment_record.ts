import type { Observable } from 'rxjs';

import { CourseAssignment } from '../../../models/course_assignment';
import type { DatabaseObserving } from '../database_observer/database_observing';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { belongsTo, hasMany, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { CourseAssignmentStageRecord } from './course_assignment_stage_record';
import { CourseRecord } from './course_record';
import { GuideRecord } from './guide_record';

/** The tables whose changes can alter an assignment as the screens show it. */
const ASSIGNMENT_TABLES: ReadonlySet<string> = new Set([
  'course',
  'courseAssignment',
  'courseAssignmentStage',
  'guide',
  'guideUser',
]);

type ObservingDatabase = DatabaseExecutor & DatabaseObserving;

/**
 * A course assigned to a user, with its progress, in "courseAssignment". Every column is always
 * written, so a save carries the server's latest counts and due date.
 */
export class CourseAssignmentRecord extends PersistableRecord {
  static readonly table = 'courseAssignment';
  readonly tableName = CourseAssignmentRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'id'];

  static get course(): DatabaseRecordAssociation {
    return belongsTo(CourseRecord.table, 'course', {
      associatedColumns: ['siteId', 'languageCode', 'id'],
      ownerColumns: ['siteId', 'languageCode', 'courseId'],
    });
  }

  static get stages(): DatabaseRecordAssociation {
    return hasMany(CourseAssignmentStageRecord.table, 'stages', {
      associatedColumns: ['siteId', 'languageCode', 'courseAssignmentId'],
      ownerColumns: ['siteId', 'languageCode', 'id'],
    });
  }

  /** The assignment row only; its course and stages are saved by their own records. */
  static fromCourseAssignment(assignment: CourseAssignment): CourseAssignmentRecord {
    return new CourseAssignmentRecord({
      siteId: assignment.siteId,
      languageCode: assignment.languageCode,
      id: assignment.id,
      courseId: assignment.courseId,
      userId: assignment.userId,
      status: assignment.status,
      completionCount: assignment.completionCount ?? null,
      totalCount: assignment.totalCount ?? null,
      dueDate: assignment.dueDate?.getTime() ?? null,
    });
  }

  toCourseAssignment(): CourseAssignment {
    return new CourseAssignment({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      id: this.integer('id'),
      courseId: this.integer('courseId'),
      userId: this.integer('userId'),
      status: this.text('status'),
      completionCount: this.integerOrNull('completionCount') ?? 0,
      totalCount: this.integerOrNull('totalCount') ?? 0,
      dueDate: this.dateOrNull('dueDate') ?? undefined,
      course: CourseRecord.courseFromRow(this.includedRow('course')),
      stages: CourseAssignmentStageRecord.stagesFromRows(this.includedRows('stages')),
    });
  }

  static recordsFromRows(
    rows: readonly DatabaseRow[] | null | undefined,
  ): CourseAssignmentRecord[] {
    return (rows ?? []).map((row) => new CourseAssignmentRecord(row));
  }

  /** The model of a record; none for none. */
  static assignmentFromRecord(
    record: CourseAssignmentRecord | null | undefined,
  ): CourseAssignment | undefined {
    return record ? record.toCourseAssignment() : undefined;
  }

  static assignmentsFromRecords(records: readonly CourseAssignmentRecord[]): CourseAssignment[] {
    return records.map((record) => record.toCourseAssignment());
  }

  /** One assignment with its course and its stages (by position) with their guides; any user's. */
  static observeOne(
    database: ObservingDatabase,
    courseAssignmentId: number,
    languageCode: string,
    siteId: number,
  ): Observable<CourseAssignmentRecord | null> {
    return database.observe(ASSIGNMENT_TABLES, async (executor) => {
      const row = await new Query(CourseAssignmentRecord.table)
        .including(CourseAssignmentRecord.course)
        .including(
          CourseAssignmentRecord.stages
            .including(CourseAssignmentStageRecord.guide.including(GuideRecord.thumbnailAsset))
            .orderBy('position'),
        )
        .filterEquals('siteId', siteId)
        .filterEquals('languageCode', languageCode)
        .filterEquals('id', courseAssignmentId)
        .fetchOne(executor);
      return row ? new CourseAssignmentRecord(row) : null;
    });
  }

  /** The user's assignments with their courses, without stages, in no particular order. */
  static observeAll(
    database: ObservingDatabase,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Observable<CourseAssignmentRecord[]> {
    return database.observe(ASSIGNMENT_TABLES, async (executor) => {
      const rows = await CourseAssignmentRecord.userQuery(languageCode, siteId, userId)
        .including(CourseAssignmentRecord.course)
        .fetchAll(executor);
      return CourseAssignmentRecord.recordsFromRows(rows);
    });
  }

  /**
   * The user's assignments whose course title contains the text, compared as SQLite's LIKE does
   * (ASCII case folded). The text is bound, never spliced; "%" and "_" in it act as wildcards.
   */
  static async search(
    executor: DatabaseExecutor,
    languageCode: string,
    searchText: string,
    siteId: number,
    userId: number,
  ): Promise<CourseAssignmentRecord[]> {
    const rows = await new Query(CourseAssignmentRecord.table)
      .including(CourseAssignmentRecord.course, { optional: false })
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('userId', userId)
      .filterSql('course_course.title LIKE ?', [`%${searchText}%`])
      .fetchAll(executor);
    return CourseAssignmentRecord.recordsFromRows(rows);
  }

  static count(
    executor: DatabaseExecutor,
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<number> {
    return CourseAssignmentRecord.userQuery(languageCode, siteId, userId).fetchCount(executor);
  }

  /**
   * Removes the user's assignments that `assignments` no longer lists (all of them for an empty
   * list), their stages going with them; the courses stay.
   */
  static async deleteAssignmentsNotInUser(
    transaction: DatabaseExecutor,
    assignments: readonly CourseAssignment[],
    languageCode: string,
    siteId: number,
    userId: number,
  ): Promise<void> {
    await CourseAssignmentRecord.userQuery(languageCode, siteId, userId)
      .filterNotIn(
        'id',
        assignments.map((assignment) => assignment.id),
      )
      .deleteAll(transaction);
  }

  private static userQuery(languageCode: string, siteId: number, userId: number): Query {
    return new Query(CourseAssignmentRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('userId', userId);
  }
}
