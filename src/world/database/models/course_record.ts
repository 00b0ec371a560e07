/*
 * Maps a course between its model and its table row, in both directions. Other records reach it
 * through courseFromRow, which accepts a missing row, so an assignment without an included course
 * simply has none.
 */
import { Course } from '../../../models/course';
import type { DatabaseRow } from '../database_executor';
import { PersistableRecord } from '../persistable_record';

/** One course of a site and language in "course"; every column is always written. */
export class CourseRecord extends PersistableRecord {
  static readonly table = 'course';
  readonly tableName = CourseRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'id'];

  static fromCourse(course: Course): CourseRecord {
    // A missing description is written as NULL, so saving a course that lost its description
    // clears the stored one. Reading turns NULL back into undefined.
    return new CourseRecord({
      siteId: course.siteId,
      languageCode: course.languageCode,
      id: course.id,
      title: course.title,
      description: course.description ?? null,
    });
  }

  toCourse(): Course {
    return new Course({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      id: this.integer('id'),
      title: this.text('title'),
      description: this.textOrNull('description') ?? undefined,
    });
  }

  /** An included course row; none for none. */
  static courseFromRow(row: DatabaseRow | null | undefined): Course | undefined {
    return row ? new CourseRecord(row).toCourse() : undefined;
  }
}
