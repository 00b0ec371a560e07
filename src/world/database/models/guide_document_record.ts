/*
 * Maps the files attached to a guide revision between models and table rows, and removes those a
 * revision no longer has. A document stores only the id of its content asset. The asset itself
 * comes from its own table, through the contentAsset association, and is turned into a model
 * together with the document.
 */
import { GuideDocument } from '../../../models/guide_document';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import type { DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { ContentAssetRecord } from './content_asset_record';
import { deleteRevisionRowsNotIn, type GuideRevisionIdentity } from './guide_revision_scope';

/** One file attached to a guide revision, in "guideDocument". */
export class GuideDocumentRecord extends PersistableRecord {
  static readonly table = 'guideDocument';
  readonly tableName = GuideDocumentRecord.table;
  /**
   * The revision is part of the key, so two revisions of a guide can hold the same document id as
   * separate rows.
   */
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'id',
  ];

  static get contentAsset(): DatabaseRecordAssociation {
    // The key "contentAsset" is also what toGuideDocument reads; change both together.
    return ContentAssetRecord.namedBy('contentAsset', 'contentAssetId');
  }

  static fromGuideDocument(document: GuideDocument): GuideDocumentRecord {
    // Only contentAssetId is written here. The asset's own row has to be saved through
    // ContentAssetRecord.
    return new GuideDocumentRecord({
      siteId: document.siteId,
      languageCode: document.languageCode,
      guideId: document.guideId,
      guideRevisionId: document.guideRevisionId,
      id: document.id,
      title: document.title,
      type: document.type,
      contentAssetId: document.contentAssetId,
      position: document.position,
    });
  }

  toGuideDocument(): GuideDocument {
    return new GuideDocument({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      id: this.integer('id'),
      title: this.text('title'),
      type: this.text('type'),
      contentAssetId: this.text('contentAssetId'),
      position: this.integer('position'),
      contentAsset: ContentAssetRecord.assetFromRow(this.includedRow('contentAsset')),
    });
  }

  /**
   * Missing rows give an empty list, and the order of the rows is kept, so sorting by position is
   * up to the query.
   */
  static documentsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideDocument[] {
    return (rows ?? []).map((row) => new GuideDocumentRecord(row).toGuideDocument());
  }

  /** Removes the revision's stored documents that `documents` no longer lists. */
  static async deleteDocumentsNotInGuide(
    executor: DatabaseExecutor,
    documents: readonly GuideDocument[],
    guide: GuideRevisionIdentity,
  ): Promise<void> {
    await deleteRevisionRowsNotIn(
      executor,
      GuideDocumentRecord.table,
      guide,
      documents.map((document) => document.id),
    );
  }
}
