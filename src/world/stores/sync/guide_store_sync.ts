import type { Guide } from '../../../models/guide';
import type { GuideResponse } from '../../api/parsers/guide_response';
import type { GuideStepFormResponse } from '../../api/parsers/guide_step_form_response';
import { Current } from '../../current';
import { siteSession } from './site_session';
import type { DatabaseExecutor } from '../../database/database_executor';
import { MAX_BOUND_VALUES, PersistableRecord } from '../../database/persistable_record';
import { Query } from '../../database/query';
import { GuideUserRecord } from '../../database/models/guide_user_record';
import type { ContentAsset } from '../../../models/content_asset';
import { guideDownloadState } from './downloads/guide_download_state';
import { CommentRecord } from '../../database/models/comment_record';
import { ContentAssetRecord } from '../../database/models/content_asset_record';
import { GuideDocumentRecord } from '../../database/models/guide_document_record';
import { GuidePartRecord } from '../../database/models/guide_part_record';
import { GuideRecord } from '../../database/models/guide_record';
import { GUIDE_CONTENT_TABLES } from '../../database/models/guide_tables';
import { GuideUpkeep } from '../../database/models/guide_upkeep';
import { updateIsDownloaded } from './downloads/guide_download_state';
import { GuideStepFormFieldRecord } from '../../database/models/guide_step_form_field_record';
import { GuideStepFormRecord } from '../../database/models/guide_step_form_record';
import { GuideStepLineRecord } from '../../database/models/guide_step_line_record';
import { GuideStepMediaRecord } from '../../database/models/guide_step_media_record';
import { GuideStepRecord } from '../../database/models/guide_step_record';
import { GuideStepSignOffRecord } from '../../database/models/guide_step_sign_off_record';
import { GuideToolRecord } from '../../database/models/guide_tool_record';
import { UserRecord } from '../../database/models/user_record';
import { syncKey } from './sync_key';
import type { UserScope } from '../store_scope';

export const FETCH_GUIDE_SYNC_PREFIX = 'fetchGuide.';

/**
 * What a guide synchronisation announces. The same set with or without step forms, so that a
 * screen watching form tables refreshes either way.
 */
export const GUIDE_SYNC_TABLES: ReadonlySet<string> = new Set([
  'guide',
  ...GUIDE_CONTENT_TABLES,
  'guideUser',
  'user',
  'contentAsset',
  'comment',
]);

/** The throttle key of a guide: neither the user nor the revision is part of it. */
export function guideSyncKey(siteId: number, languageCode: string, guideId: number): string {
  return syncKey(FETCH_GUIDE_SYNC_PREFIX, siteId, languageCode, guideId);
}

/**
 * Brings one guide's current revision (and, with data capture, the current form of each step)
 * from the server into the database. Completes with the guide as received, or with null when the
 * throttle skipped the run; `force` runs even when the guide was synchronised less than 300
 * seconds ago. Any failure after the throttle check forgets the key, so the next caller tries
 * again at once.
 */
async function syncGuide({
  guideId,
  languageCode,
  siteId,
  userId,
  force = false,
}: UserScope & { guideId: number; force?: boolean }): Promise<Guide | null> {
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

/** The value of an asset-naming column of a record written for the answer, if it names one. */
function namedAsset(record: PersistableRecord, column: string): string | undefined {
  return textValue(record.values[column]);
}

function textValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The assets the revision refers to once the answer is written, from the answer itself: the
 * assets of the rows just written, as a read of the revision would attach them (the guide's
 * picture and introduction video, each part's and tool's thumbnail, each document, each step
 * medium and its thumbnail), each once. A named asset the answer does not carry is taken from
 * the stored ones; one stored nowhere is no asset, as it would be on reading.
 */
async function assetsOfAnswer(
  executor: DatabaseExecutor,
  guide: GuideRecord,
  rows: {
    parts: readonly PersistableRecord[];
    tools: readonly PersistableRecord[];
    documents: readonly PersistableRecord[];
    media: readonly PersistableRecord[];
  },
  answered: readonly ContentAsset[],
  siteId: number,
): Promise<{ assets: ContentAsset[]; downloadableCount: number }> {
  const ids: string[] = [];
  const add = (id: string | undefined) => {
    if (id !== undefined) ids.push(id);
  };
  add(namedAsset(guide, 'introductionVideoId'));
  // A key met twice is one row, holding what was written last: found through one map per key
  // column, without a key text per row. Rows sharing all but the last key column (a step's
  // media, a revision's parts) come one after another, so the map of the last one is kept.
  const lastByKey = (records: readonly PersistableRecord[]) => {
    const result: PersistableRecord[] = [];
    const root = new Map<unknown, unknown>();
    let leaf: Map<unknown, unknown> | null = null;
    let leafPrefix: unknown[] = [];
    for (const record of records) {
      const keys = record.primaryKeys;
      const values = record.values;
      const prefixLength = keys.length - 1;
      let same = leaf !== null && leafPrefix.length === prefixLength;
      for (let i = 0; same && i < prefixLength; i += 1)
        if (leafPrefix[i] !== values[keys[i]!]) same = false;
      if (!same) {
        let node = root;
        leafPrefix = [];
        for (let i = 0; i < prefixLength; i += 1) {
          const value = values[keys[i]!];
          leafPrefix.push(value);
          let next = node.get(value) as Map<unknown, unknown> | undefined;
          if (next === undefined) node.set(value, (next = new Map()));
          node = next;
        }
        leaf = node;
      }
      const last = values[keys[prefixLength]!];
      const at = leaf!.get(last) as number | undefined;
      if (at === undefined) {
        leaf!.set(last, result.length);
        result.push(record);
      } else {
        result[at] = record;
      }
    }
    return result;
  };
  // Each table's column read by its fixed name, at a site that meets that table's rows only.
  for (const part of lastByKey(rows.parts)) add(textValue(part.values.thumbnailAssetId));
  for (const tool of lastByKey(rows.tools)) add(textValue(tool.values.thumbnailAssetId));
  for (const document of lastByKey(rows.documents)) add(textValue(document.values.contentAssetId));
  for (const media of lastByKey(rows.media)) {
    const values = media.values;
    add(textValue(values.contentAssetId));
    add(textValue(values.thumbnailAssetId));
  }
  const downloadable = new Set(ids);
  const imageId = namedAsset(guide, 'imageId');
  // The downloadable ones first, then the guide's picture when no other row names it.
  const all = [...downloadable];
  if (imageId !== undefined && !downloadable.has(imageId)) all.push(imageId);

  const known = new Map<string, ContentAsset>();
  for (const asset of answered) if (asset.siteId === siteId) known.set(asset.id, asset);
  const unknown = all.filter((id) => !known.has(id));
  for (let start = 0; start < unknown.length; start += MAX_BOUND_VALUES - 1) {
    const stored = await new Query(ContentAssetRecord.table)
      .filterEquals('siteId', siteId)
      .filterIn('id', unknown.slice(start, start + MAX_BOUND_VALUES - 1))
      .fetchAll(executor);
    for (const row of stored) {
      const asset = new ContentAssetRecord(row).toContentAsset();
      known.set(asset.id, asset);
    }
  }
  const assets: ContentAsset[] = [];
  let downloadableCount = 0;
  for (let index = 0; index < all.length; index += 1) {
    const asset = known.get(all[index]!);
    if (asset === undefined) continue;
    assets.push(asset);
    if (index < downloadable.size) downloadableCount += 1;
  }
  return { assets, downloadableCount };
}

/**
 * Every save and prune of one guide answer, parents first: each table in a few multi-row
 * upserts, the prunes only where the revision had rows before, and the download state from the
 * answer and the files rather than from reading the revision back.
 */
export async function writeGuide(
  transaction: DatabaseExecutor,
  response: GuideResponse,
  formResponse: GuideStepFormResponse | null,
  languageCode: string,
  siteId: number,
  userId: number,
): Promise<void> {
  const { guide, steps } = response;
  const storedBefore = await GuideUpkeep.isStored(transaction, guide);
  const guideRecord = GuideRecord.fromGuide(guide);
  const parts = response.parts.map((part) => GuidePartRecord.fromGuidePart(part));
  const tools = response.tools.map((tool) => GuideToolRecord.fromGuideTool(tool));
  const documents = response.documents.map((document) =>
    GuideDocumentRecord.fromGuideDocument(document),
  );
  const media = response.media.map((item) => GuideStepMediaRecord.fromGuideStepMedia(item));
  const tables: PersistableRecord[][] = [
    response.assets.map((asset) => ContentAssetRecord.fromContentAsset(asset)),
    response.users.map((user) => UserRecord.fromUser(user)),
    [guideRecord],
    parts,
    tools,
    documents,
    steps.map((step) => GuideStepRecord.fromGuideStep(step)),
    response.lines.map((line) => GuideStepLineRecord.fromGuideStepLine(line)),
    media,
    response.comments.map((comment) => CommentRecord.fromComment(comment)),
  ];
  if (formResponse) {
    tables.push(
      formResponse.forms.map((form) => GuideStepFormRecord.fromGuideStepForm(form)),
      formResponse.fields.map((field) => GuideStepFormFieldRecord.fromGuideStepFormField(field)),
      formResponse.signOffs.map((signOff) => GuideStepSignOffRecord.fromGuideStepSignOff(signOff)),
    );
  }
  // The answer's files are looked for while its rows are written: neither depends on the other
  // (the assets the answer does not carry are stored ones it leaves alone), and the look waits
  // on the file system, not on this thread. A failure of the look is met where the state is saved.
  const answerState =
    guide.syncedAt === undefined
      ? null
      : assetsOfAnswer(
          transaction,
          guideRecord,
          { parts, tools, documents, media },
          response.assets,
          guide.siteId,
        ).then(({ assets, downloadableCount }) =>
          guideDownloadState(assets, { synced: true, downloadableCount }),
        );
  // Handled here too, so that it is never reported unhandled while the rows are being written.
  answerState?.catch(() => undefined);
  for (const records of tables) await PersistableRecord.saveAll(transaction, records);

  if (storedBefore) {
    await GuideDocumentRecord.deleteDocumentsNotInGuide(transaction, response.documents, guide);
    await GuidePartRecord.deletePartsNotInGuide(transaction, guide, response.parts);
    await GuideToolRecord.deleteToolsNotInGuide(transaction, guide, response.tools);
    await GuideStepMediaRecord.deleteMediaNotInSteps(transaction, response.media, steps);
    await GuideStepLineRecord.deleteLinesNotInSteps(transaction, response.lines, steps);
    await GuideStepRecord.deleteStepsNotInGuide(transaction, guide, steps);
  }

  await GuideUpkeep.updateIsLatest(transaction, [guide], languageCode, siteId);
  if (answerState === null) {
    // The row keeps the details of an earlier whole answer, which only a read knows.
    await updateIsDownloaded(transaction, [guide], languageCode, siteId);
  } else {
    await GuideUpkeep.saveDownloadState(transaction, guide, await answerState);
  }
  await GuideUserRecord.updateAssignments(transaction, [guide], languageCode, siteId, userId);

  if (formResponse) {
    // Forms name their own revision; only those of a revision new to the device have nothing to prune.
    const formsOfNewRevision =
      !storedBefore &&
      formResponse.forms.every((form) => form.guideRevisionId === guide.revisionId) &&
      formResponse.fields.every((field) => field.guideRevisionId === guide.revisionId);
    if (!formsOfNewRevision) {
      await GuideStepFormFieldRecord.deleteFieldsNotInForms(
        transaction,
        formResponse.fields,
        formResponse.forms,
      );
      await GuideStepFormRecord.deleteFormsNotInSteps(transaction, formResponse.forms, steps);
    }
    await GuideStepFormRecord.updateIsLatest(
      transaction,
      formResponse.forms,
      guide.id,
      languageCode,
      siteId,
    );
    if (storedBefore)
      await GuideStepSignOffRecord.updateGuide(transaction, guide, formResponse.signOffs);
  }
}

/** The guide synchronisation of `GuideStore`; the store itself holds no state. */
export const GuideStoreSync = { syncGuide };
