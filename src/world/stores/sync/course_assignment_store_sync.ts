import type { CourseAssignment } from '../../../models/course_assignment';
import { Current } from '../../current';
import { siteSession } from './site_session';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { CourseAssignmentRecord } from '../../database/models/course_assignment_record';
import { CourseAssignmentStageRecord } from '../../database/models/course_assignment_stage_record';
import { CourseRecord } from '../../database/models/course_record';
import { GuideRecord } from '../../database/models/guide_record';
import { performGuideUpdates } from './guide_updates';
import { UserRecord } from '../../database/models/user_record';
import type { UserScope } from '../store_scope';
import { syncKey } from './sync_key';

export const FETCH_COURSE_ASSIGNMENTS_SYNC_PREFIX = 'fetchCourseAssignments.';
export const FETCH_COURSE_ASSIGNMENT_SYNC_PREFIX = 'fetchCourseAssignment.';

export const COURSE_ASSIGNMENTS_SYNC_TABLES: ReadonlySet<string> = new Set([
  'course',
  'courseAssignment',
]);

export const COURSE_ASSIGNMENT_SYNC_TABLES: ReadonlySet<string> = new Set([
  'contentAsset',
  'user',
  'guide',
  'courseAssignmentStage',
  'guideUser',
]);

export interface CourseSyncOptions {
  /** Run even when the key was stamped less than 300 seconds ago. */
  force?: boolean;
}

/**
 * The runs of `syncAssignments` under way in each world's throttle, by key. A call the throttle
 * stops while its key's request is still out is answered with that request's list: the list a
 * screen's observation has just asked for is not yet stored, and "nothing was requested" would
 * tell `hasAssignments` that a user who has courses has none.
 */
const runningAssignmentSyncs = new WeakMap<object, Map<string, Promise<CourseAssignment[]>>>();

/**
 * The user's assignments with their courses; assignments the server no longer lists go (with
 * their stages), courses stay. An empty list when nothing was requested, and the running
 * request's list when one is out. A failure keeps the stamp: only a forced call asks again
 * within 300 seconds.
 */
async function syncAssignments(
  languageCode: string,
  siteId: number,
  userId: number,
  { force = false }: CourseSyncOptions = {},
): Promise<CourseAssignment[]> {
  if (!Current.config.hasCourses) return [];
  const session = siteSession(siteId);
  const key = syncKey(FETCH_COURSE_ASSIGNMENTS_SYNC_PREFIX, siteId, languageCode, userId);
  const throttle = Current.syncStore;
  let running = runningAssignmentSyncs.get(throttle);
  if (!running) runningAssignmentSyncs.set(throttle, (running = new Map()));
  if (throttle.notShouldSync(key, { force })) return running.get(key) ?? [];
  const run = fetchAssignments(session, languageCode, siteId, userId);
  running.set(key, run);
  try {
    return await run;
  } finally {
    if (running.get(key) === run) running.delete(key);
  }
}

async function fetchAssignments(
  session: ReturnType<typeof siteSession>,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<CourseAssignment[]> {
  const response = await session.api.fetchCourseAssignments({ userId, siteId, languageCode });
  const database = Current.database;
  await database.transaction(async (transaction) => {
    session.ensureCurrent();
    for (const course of response.courses) await CourseRecord.fromCourse(course).save(transaction);
    for (const assignment of response.assignments)
      await CourseAssignmentRecord.fromCourseAssignment(assignment).save(transaction);
    await CourseAssignmentRecord.deleteAssignmentsNotInUser(
      transaction,
      response.assignments,
      languageCode,
      siteId,
      userId,
    );
  });
  database.notifyObservers(COURSE_ASSIGNMENTS_SYNC_TABLES);
  return response.assignments;
}

/**
 * One assignment's stages with the guides they name. The assignment's own row must already be
 * stored (by `syncAssignments`); without it the stages cannot be saved and nothing is written.
 */
async function syncAssignment({
  courseAssignmentId,
  languageCode,
  siteId,
  userId,
  force = false,
}: UserScope & CourseSyncOptions & { courseAssignmentId: number }): Promise<void> {
  if (!Current.config.hasCourses) return;
  const session = siteSession(siteId);
  const key = syncKey(
    FETCH_COURSE_ASSIGNMENT_SYNC_PREFIX,
    siteId,
    languageCode,
    courseAssignmentId,
  );
  if (Current.syncStore.notShouldSync(key, { force })) return;
  const response = await session.api.fetchCourseAssignment({
    courseAssignmentId,
    siteId,
    languageCode,
  });
  const database = Current.database;
  await database.transaction(async (transaction) => {
    session.ensureCurrent();
    for (const asset of response.assets)
      await ContentAssetRecord.fromContentAsset(asset).save(transaction);
    for (const user of response.users) await UserRecord.fromUser(user).save(transaction);
    for (const guide of response.guides) await GuideRecord.fromGuide(guide).save(transaction);
    for (const stage of response.stages)
      await CourseAssignmentStageRecord.fromCourseAssignmentStage(stage).save(transaction);
    await performGuideUpdates(transaction, response.guides, languageCode, siteId, userId);
  });
  database.notifyObservers(COURSE_ASSIGNMENT_SYNC_TABLES);
}

/** The course assignment synchronisations of `CourseAssignmentStore`. */
export const CourseAssignmentStoreSync = { syncAssignments, syncAssignment };
