/*
 * Reads the training assigned to a user and reports progress on its stages. A single assignment
 * takes two requests in sequence: its stages come first, and their document ids then select the
 * guides, whose users and assets join the result. If either request fails, the whole call fails.
 * The two stage updates send a PATCH without a body and return nothing, so a caller that wants the
 * new status must fetch again.
 */
import type { ApiClient } from '../api_client';
import { GuideEndpoints } from './guide_endpoints';
import { encodePathSegment } from '../extensions/path_segment';
import { courseAssignmentFromJson } from '../parsers/course_assignment_from_json';
import { CourseAssignmentResponse } from '../parsers/course_assignment_response';
import { courseAssignmentsFromJson } from '../parsers/course_assignments_from_json';
import type { CourseAssignmentsResponse } from '../parsers/course_assignments_response';
import { mapBody } from './response_body';

/** The user's course assignments with the courses they belong to. */
async function fetchCourseAssignments(
  client: ApiClient,
  languageCode: string | null,
  siteId: number,
  userId: number,
): Promise<CourseAssignmentsResponse> {
  const response = await client.fetch(`/course_assignments/individualSummaries/${userId}`, {
    queryParameters: { machineTranslateLangid: languageCode },
  });
  return courseAssignmentsFromJson(
    mapBody(response, 'the course assignments'),
    languageCode,
    siteId,
    userId,
  );
}

/** One assignment's stages and the guides they point to. */
async function fetchCourseAssignment(
  client: ApiClient,
  courseAssignmentId: number,
  languageCode: string | null,
  siteId: number,
): Promise<CourseAssignmentResponse> {
  // No language is sent here; it only goes to the parser and to the guide request that follows.
  const response = await client.fetch(`/course_assignments/${courseAssignmentId}`);
  const stages = courseAssignmentFromJson(
    mapBody(response, 'the course assignment'),
    courseAssignmentId,
    languageCode,
    siteId,
  );
  // The same client: the guides come from the site and session the assignment came from.
  const guides = await GuideEndpoints.fetchGuidesByIds(
    client,
    stages.map((stage) => stage.docId),
    languageCode,
    siteId,
  );
  // Guides and stages are not paired up: a stage may name a guide that the server did not return,
  // and two stages may name the same one. Look guides up by id, not by index.
  return new CourseAssignmentResponse(guides.guides, stages, guides.users, guides.assets);
}

/**
 * The path names the document and not an assignment, for example "start/guide/1003". A refusal by
 * the server rejects the promise.
 */
async function startCourseAssignmentStage(
  client: ApiClient,
  { docId, docType }: { docId: number; docType: string },
): Promise<void> {
  await client.patch(`/course_assignments/start/${encodePathSegment(docType)}/${docId}`);
}

/**
 * Does not check that the stage was started before; whether that is required is left to the
 * server.
 */
async function completeCourseAssignmentStage(
  client: ApiClient,
  { docId, docType }: { docId: number; docType: string },
): Promise<void> {
  await client.patch(`/course_assignments/complete/${encodePathSegment(docType)}/${docId}`);
}

/** Training assigned to the user. */
export const CourseAssignmentEndpoints = {
  fetchCourseAssignments,
  fetchCourseAssignmentsBySiteIdUserId: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    userId: number,
  ) => fetchCourseAssignments(client, languageCode, siteId, userId),
  fetchCourseAssignment,
  // Site id and assignment id are both numbers and change places here, so a wrong order would
  // still compile.
  fetchCourseAssignmentBySiteIdCourseAssignmentId: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    courseAssignmentId: number,
  ) => fetchCourseAssignment(client, courseAssignmentId, languageCode, siteId),
  startCourseAssignmentStage,
  completeCourseAssignmentStage,
};
