import type { Observable } from 'rxjs';

import type { DatabaseObserving } from '../database_observer/database_observing';
import type { DatabaseExecutor } from '../database_executor';
import { Query } from '../query';
import { GuideDocumentRecord } from './guide_document_record';
import { GuidePartRecord } from './guide_part_record';
import { GuideRecord } from './guide_record';
import { GuideStepFormRecord } from './guide_step_form_record';
import { GuideStepMediaRecord } from './guide_step_media_record';
import { GuideStepRecord } from './guide_step_record';
import { GuideToolRecord } from './guide_tool_record';
import { GuideUserRecord } from './guide_user_record';
import { UserRecord } from './user_record';

export interface GuideOneOptions {
  /** Absent: the latest revision. */
  guideRevisionId?: number;
  /** Accepted for the callers' sake; a guide is always read with the current form of each step. */
  formId?: number;
  /** Present: only a revision linked to this user. */
  userId?: number;
}

/**
 * The revision as `one` reads it, or with only what its assets come from (no author, lines,
 * forms or sign-offs): the same guide row and the same assets in the same order.
 */
async function fetchRevision(
  executor: DatabaseExecutor,
  guideId: number,
  languageCode: string,
  siteId: number,
  options: GuideOneOptions,
  whole: boolean,
): Promise<GuideRecord | null> {
  const query = revisionQuery(whole)
    .filterEquals('siteId', siteId)
    .filterEquals('languageCode', languageCode)
    .filterEquals('id', guideId);
  if (options.guideRevisionId === undefined) query.filterEquals('isLatest', true);
  else query.filterEquals('revisionId', options.guideRevisionId);
  if (options.userId !== undefined)
    query.joining(GuideRecord.users.filterEquals('userId', options.userId));
  const row = await query.fetchOne(executor);
  return row ? new GuideRecord(row) : null;
}

/** The guide rows with what `one` (whole) or `withAssets` attaches to them. */
function revisionQuery(whole: boolean): Query {
  const steps = GuideRecord.steps
    .orderBy('position')
    .including(
      GuideStepRecord.media
        .orderBy('position')
        .including(GuideStepMediaRecord.contentAsset)
        .including(GuideStepMediaRecord.thumbnailAsset),
    );
  if (whole) {
    const currentForm = GuideStepRecord.form
      .filterEquals('isLatest', true)
      .including(GuideStepFormRecord.fields.orderBy('position'));
    steps
      .including(GuideStepRecord.lines.orderBy('position'))
      .including(currentForm)
      .including(GuideStepRecord.signOff);
  }
  const query = new Query(GuideRecord.table);
  if (whole) query.including(GuideRecord.author);
  query
    .including(GuideRecord.imageAsset)
    .including(GuideRecord.introductionVideoAsset)
    .including(GuideRecord.parts.including(GuidePartRecord.thumbnailAsset).orderBy('position'))
    .including(GuideRecord.tools.including(GuideToolRecord.thumbnailAsset).orderBy('position'))
    .including(
      GuideRecord.documents.including(GuideDocumentRecord.contentAsset).orderBy('position'),
    )
    .including(steps);
  return query;
}

/**
 * One revision with everything a viewer needs: author, image and introduction video, parts,
 * tools, documents, and the steps in order with their lines, media, current form and sign-off.
 * One statement per association, whatever the number of steps.
 */
function one(
  executor: DatabaseExecutor,
  guideId: number,
  languageCode: string,
  siteId: number,
  options: GuideOneOptions = {},
): Promise<GuideRecord | null> {
  return fetchRevision(executor, guideId, languageCode, siteId, options, true);
}

/**
 * The revision with its row and every asset it refers to, but without what no asset comes from
 * (lines, forms, sign-offs, the author): for those who need its files, not its text.
 */
function withAssets(
  executor: DatabaseExecutor,
  guideId: number,
  languageCode: string,
  siteId: number,
  options: Pick<GuideOneOptions, 'guideRevisionId'> = {},
): Promise<GuideRecord | null> {
  return fetchRevision(executor, guideId, languageCode, siteId, options, false);
}

/**
 * `withAssets` for many revisions in one statement per association: each given revision's
 * record, or null where it is not stored, in the order given.
 */
async function withAssetsOfRevisions(
  executor: DatabaseExecutor,
  revisions: readonly { id: number; revisionId: number }[],
  languageCode: string,
  siteId: number,
): Promise<(GuideRecord | null)[]> {
  if (revisions.length === 0) return [];
  // Each column is filtered on its own; a row pairing one revision's id with another's
  // revision number is not among those asked for and is left out below.
  const rows = await revisionQuery(false)
    .filterEquals('siteId', siteId)
    .filterEquals('languageCode', languageCode)
    .filterIn('id', [...new Set(revisions.map((revision) => revision.id))])
    .filterIn('revisionId', [...new Set(revisions.map((revision) => revision.revisionId))])
    .fetchAll(executor);
  const found = new Map<number, Map<number, GuideRecord>>();
  for (const row of rows) {
    const record = new GuideRecord(row);
    const id = record.integer('id');
    let byRevision = found.get(id);
    if (!byRevision) found.set(id, (byRevision = new Map()));
    byRevision.set(record.integer('revisionId'), record);
  }
  return revisions.map((revision) => found.get(revision.id)?.get(revision.revisionId) ?? null);
}

/** The latest revision for the user, again after every change of its tables. */
function observeOne(
  database: DatabaseExecutor & DatabaseObserving,
  guideId: number,
  languageCode: string,
  siteId: number,
  userId: number,
  options: { formId?: number } = {},
): Observable<GuideRecord | null> {
  return database.observe(
    new Set([GuideRecord.table, GuideUserRecord.table, UserRecord.table]),
    (executor) =>
      one(executor, guideId, languageCode, siteId, {
        userId,
        formId: options.formId,
      }),
  );
}

/**
 * A list of the latest revisions in `languageCode` on the site, as lists show them (each with its
 * thumbnail), by title; `narrow` adds what picks the list's guides.
 */
async function latestList(
  executor: DatabaseExecutor,
  languageCode: string,
  siteId: number,
  narrow: (query: Query) => Query,
): Promise<GuideRecord[]> {
  const query = new Query(GuideRecord.table)
    .including(GuideRecord.thumbnailAsset)
    .filterEquals('siteId', siteId)
    .filterEquals('languageCode', languageCode)
    .filterEquals('isLatest', true);
  const rows = await narrow(query).orderBy('title').fetchAll(executor);
  return GuideRecord.recordsFromRows(rows);
}

/** The user's downloaded guides, by title: the guide row and the user's link must both say so. */
function fetchDownloaded(
  executor: DatabaseExecutor,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<GuideRecord[]> {
  return latestList(executor, languageCode, siteId, (query) =>
    query
      .joining(GuideRecord.users.filterEquals('userId', userId).filterEquals('isDownloaded', true))
      .filterEquals('isDownloadable', true)
      .filterEquals('isDownloaded', true),
  );
}

function observeDownloaded(
  database: DatabaseExecutor & DatabaseObserving,
  languageCode: string,
  siteId: number,
  userId: number,
): Observable<GuideRecord[]> {
  return database.observe(
    new Set([GuideRecord.table, 'favoriteGuide', GuideUserRecord.table, UserRecord.table]),
    (executor) => fetchDownloaded(executor, languageCode, siteId, userId),
  );
}

function fetchFavorites(
  executor: DatabaseExecutor,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<GuideRecord[]> {
  return latestList(executor, languageCode, siteId, (query) =>
    query.joining(GuideRecord.favorites.filterEquals('userId', userId)),
  );
}

/** The latest revisions among `ids` that the user is linked to, by title. */
function allWithIds(
  executor: DatabaseExecutor,
  ids: readonly number[],
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<GuideRecord[]> {
  return latestList(executor, languageCode, siteId, (query) =>
    query.joining(GuideRecord.users.filterEquals('userId', userId)).filterIn('id', ids),
  );
}

/** The reads of "guide" rows: one revision whole or for its files, and the lists of a user. */
export const GuideQueries = {
  one,
  withAssets,
  withAssetsOfRevisions,
  observeOne,
  fetchDownloaded,
  observeDownloaded,
  fetchFavorites,
  allWithIds,
};
