import { map, type Observable } from 'rxjs';

import type { CourseAssignment } from '../../models/course_assignment';
import { Current } from '../current';
import { CourseAssignmentRecord } from '../database/models/course_assignment_record';
import { CourseAssignmentStoreSync } from './sync/course_assignment_store_sync';
import type { UnsettledScope, UserScope } from './store_scope';
import { ignoreFailure } from './sync/sync_key';

/** Without a site or a user there is nothing to show. */
type OptionalUserScope = UnsettledScope<UserScope>;

type StageCall = UserScope & { courseAssignmentId: number; docType: string; docId: number };

/** The signed-in user's course assignments. One instance in `World`; it keeps no state. */
export class CourseAssignmentStore {
  /** The user's assignments, again after every change; no stream without a site or a user. */
  observeAll({
    languageCode,
    siteId,
    userId,
  }: OptionalUserScope): Observable<CourseAssignment[]> | undefined {
    if (siteId === null || siteId === undefined || userId === null || userId === undefined)
      return undefined;
    CourseAssignmentStoreSync.syncAssignments(languageCode, siteId, userId).catch(ignoreFailure);
    return CourseAssignmentRecord.observeAll(Current.database, languageCode, siteId, userId).pipe(
      map((records) => CourseAssignmentRecord.assignmentsFromRecords(records)),
    );
  }

  /**
   * One assignment with its course and stages, again after every change; no stream without a
   * site or a user. An emission without a stored row gives none.
   */
  observeOne({
    courseAssignmentId,
    languageCode,
    siteId,
    userId,
  }: OptionalUserScope & { courseAssignmentId: number }):
    Observable<CourseAssignment | undefined> | undefined {
    if (siteId === null || siteId === undefined || userId === null || userId === undefined)
      return undefined;
    CourseAssignmentStoreSync.syncAssignment({
      courseAssignmentId,
      languageCode,
      siteId,
      userId,
    }).catch(ignoreFailure);
    return CourseAssignmentRecord.observeOne(
      Current.database,
      courseAssignmentId,
      languageCode,
      siteId,
    ).pipe(map((record) => CourseAssignmentRecord.assignmentFromRecord(record)));
  }

  /**
   * Whether the user has assignments: the stored ones, or else those a synchronisation brings.
   * A synchronisation that does not run (courses off, or throttled) answers false.
   */
  async hasAssignments({ languageCode, siteId, userId }: OptionalUserScope): Promise<boolean> {
    if (siteId === null || siteId === undefined || userId === null || userId === undefined)
      return false;
    const count = await CourseAssignmentRecord.count(
      Current.database,
      languageCode,
      siteId,
      userId,
    );
    if (count >= 1) return true;
    const list = await CourseAssignmentStoreSync.syncAssignments(languageCode, siteId, userId);
    return list.length > 0;
  }

  /** Tells the server a stage was started, then fetches the assignment again. */
  async startCourseAssignmentStage(call: StageCall): Promise<void> {
    await Current.api.startCourseAssignmentStage({ docType: call.docType, docId: call.docId });
    await CourseAssignmentStoreSync.syncAssignment({ ...call, force: true });
  }

  /** Tells the server a stage was completed, then fetches the list and the assignment again. */
  async completeCourseAssignmentStage(call: StageCall): Promise<void> {
    await Current.api.completeCourseAssignmentStage({ docType: call.docType, docId: call.docId });
    await CourseAssignmentStoreSync.syncAssignments(call.languageCode, call.siteId, call.userId, {
      force: true,
    });
    await CourseAssignmentStoreSync.syncAssignment({ ...call, force: true });
  }
}
