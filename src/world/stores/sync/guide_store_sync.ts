import type { Guide } from '../../../models/guide';
import type { GuideResponse } from '../../api/parsers/guide_response';
import type { GuideStepFormResponse } from '../../api/parsers/guide_step_form_response';
import { Current } from '../../current';
import { siteSession } from './site_session';
import type { DatabaseExecutor } from '../../database/database_executor';
import type { PersistableRecord } from '../../database/persistable_record';
import { CommentRecord } from '../../database/models/comment_record';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { GuideDocumentRecord } from '../../database/models/guide_document_record';
import { GuidePartRecord } from '../../database/models/guide_part_record';
import { GuideRecord } from '../../database/models/guide_record';
import { GuideStepFormFieldRecord } from '../../database/models/guide_step_form_field_record';
import { GuideStepFormRecord } from '../../database/models/guide_step_form_record';
import { GuideStepLineRecord } from '../../database/models/guide_step_line_record';
import { GuideStepMediaRecord } from '../../database/models/guide_step_media_record';
import { GuideStepRecord } from '../../database/models/guide_step_record';
import { GuideStepSignOffRecord } from '../../database/models/guide_step_sign_off_record';
import { GuideToolRecord } from '../../database/models/guide_tool_record';
import { UserRecord } from '../../database/models/user_record';
import { syncKey } from './sync_key';

export const FETCH_GUIDE_SYNC_PREFIX = 'fetchGuide.';

/**
 * What a guide synchronisation announces. The same set with or without step forms, so that a
 * screen watching form tables refreshes either way.
 */
export const GUIDE_SYNC_TABLES: ReadonlySet<string> = new Set([
  'guide',
  'guidePart',
  'guideTool',
  'guideDocument',
  'guideStep',
  'guideStepLine',
  'guideStepMedia',
  'guideStepForm',
  'guideStepFormField',
  'guideStepSignOff',
  'guideUser',
  'user',
  'contentAsset',
  'comment',
]);

export interface SyncGuideOptions {
  /** Run even when the guide was synchronised less than 300 seconds ago. */
  force?: boolean;
  /** Accepted for the callers' sake: a guide is always fetched with the current form of each step. */
  formId?: number | null;
}

/** The throttle key of a guide: neither the user nor the revision is part of it. */
export function guideSyncKey(siteId: number, languageCode: string, guideId: number): string {
  return syncKey(FETCH_GUIDE_SYNC_PREFIX, siteId, languageCode, guideId);
}

/**
 * Brings one guide (and, with data capture, its step forms) from the server into the database.
 * Completes with the guide as received, or with null when the throttle skipped the run. Any
 * failure after the throttle check forgets the key, so the next caller tries again at once.
 *
 * `guideRevisionId` is accepted but not used: the server's current revision is fetched.
 */
async function syncGuide(
  guideId: number,
  _guideRevisionId: number | null | undefined,
  languageCode: string,
  siteId: number,
  userId: number,
  { force = false }: SyncGuideOptions = {},
): Promise<Guide | null> {
  const session = siteSession(siteId);
  const key = guideSyncKey(siteId, languageCode, guideId);
  // Asked without force: a forced run of a fresh key leaves its stamp as it was.
  if (Current.syncStore.notShouldSync(key) && !force) return null;
  try {
    const response = await session.api.fetchGuide(guideId, { siteId, languageCode });
    const formResponse = Current.config.hasDataCapture
      ? await session.api.fetchGuideStepForm({
          siteId,
          languageCode,
          guideId,
          guideRevisionId: response.guide.revisionId,
        })
      : null;
    const database = Current.database;
    await database.transaction(async (transaction) => {
      session.ensureCurrent();
      await writeGuide(transaction, response, formResponse, languageCode, siteId, userId);
      database.notifyObservers(GUIDE_SYNC_TABLES);
    });
    return response.guide;
  } catch (error) {
    Current.syncStore.clearSync(key);
    throw error;
  }
}

/**
 * Saves rows one by one, each the way round that is cheaper if it is like the previous row of
 * its table: inserted first after an insert (a new revision's rows are all new), updated first
 * after an update. Either way round leaves the same rows (see `saveInsertingFirst`).
 */
function rowSaver(executor: DatabaseExecutor): (record: PersistableRecord) => Promise<void> {
  const insertedLast = new Map<string, boolean>();
  return async (record) => {
    // Both return the new row id after an insert and 0 otherwise.
    const rowId = insertedLast.get(record.tableName)
      ? await record.saveInsertingFirst(executor)
      : await record.save(executor);
    insertedLast.set(record.tableName, rowId > 0);
  };
}

/** Every save and prune of one guide answer, one row at a time, parents first. */
export async function writeGuide(
  transaction: DatabaseExecutor,
  response: GuideResponse,
  formResponse: GuideStepFormResponse | null,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<void> {
  const { guide, steps } = response;
  const save = rowSaver(transaction);
  for (const asset of response.assets) await save(ContentAssetRecord.fromContentAsset(asset));
  for (const user of response.users) await save(UserRecord.fromUser(user));
  await save(GuideRecord.fromGuide(guide));
  for (const part of response.parts) await save(GuidePartRecord.fromGuidePart(part));
  for (const tool of response.tools) await save(GuideToolRecord.fromGuideTool(tool));
  for (const document of response.documents)
    await save(GuideDocumentRecord.fromGuideDocument(document));
  for (const step of steps) await save(GuideStepRecord.fromGuideStep(step));
  for (const line of response.lines) await save(GuideStepLineRecord.fromGuideStepLine(line));
  for (const media of response.media) await save(GuideStepMediaRecord.fromGuideStepMedia(media));
  for (const comment of response.comments) await save(CommentRecord.fromComment(comment));
  if (formResponse) {
    for (const form of formResponse.forms) await save(GuideStepFormRecord.fromGuideStepForm(form));
    for (const field of formResponse.fields)
      await save(GuideStepFormFieldRecord.fromGuideStepFormField(field));
    for (const signOff of formResponse.signOffs)
      await save(GuideStepSignOffRecord.fromGuideStepSignOff(signOff));
  }

  await GuideDocumentRecord.deleteDocumentsNotInGuide(transaction, response.documents, guide);
  await GuidePartRecord.deletePartsNotInGuide(transaction, guide, response.parts);
  await GuideToolRecord.deleteToolsNotInGuide(transaction, guide, response.tools);
  await GuideStepMediaRecord.deleteMediaNotInSteps(transaction, response.media, steps);
  await GuideStepLineRecord.deleteLinesNotInSteps(transaction, response.lines, steps);
  await GuideStepRecord.deleteStepsNotInGuide(transaction, guide, steps);

  await GuideRecord.performGuideUpdates(transaction, [guide], languageCode, siteId, userId);

  if (formResponse) {
    await GuideStepFormFieldRecord.deleteFieldsNotInForms(
      transaction,
      formResponse.fields,
      formResponse.forms,
    );
    await GuideStepFormRecord.deleteFormsNotInSteps(transaction, formResponse.forms, steps);
    await GuideStepFormRecord.updateIsLatest(
      transaction,
      formResponse.forms,
      guide.id,
      languageCode,
      siteId,
    );
    await GuideStepSignOffRecord.updateGuide(transaction, guide, formResponse.signOffs);
  }
}

/** The guide synchronisation of `GuideStore`; the store itself holds no state. */
export const GuideStoreSync = { syncGuide };
