/*
 * Turns a category's attached files into rows and back. Saving writes the document's own columns
 * and only the id of its content asset; reading also builds the asset from the row a query
 * included beside it. CategoryRecord reaches the reading side through documentsFromRows when it
 * turns a stored node into a Category.
 */
import { CategoryDocument } from '../../../models/category_document';
import type { DatabaseRow } from '../database_executor';
import type { DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { ContentAssetRecord } from './content_asset_record';

/** One file attached to a category, in "categoryDocument". Every column is always written. */
export class CategoryDocumentRecord extends PersistableRecord {
  static readonly table = 'categoryDocument';
  readonly tableName = CategoryDocumentRecord.table;
  readonly primaryKeys: readonly string[] = ['siteId', 'languageCode', 'categoryId', 'id'];

  /**
   * The name "contentAsset" given here is the one toCategoryDocument reads back with includedRow,
   * so both must change together.
   */
  static get contentAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('contentAsset', 'contentAssetId');
  }

  static fromCategoryDocument(document: CategoryDocument): CategoryDocumentRecord {
    return new CategoryDocumentRecord({
      siteId: document.siteId,
      languageCode: document.languageCode,
      categoryId: document.categoryId,
      id: document.id,
      title: document.title,
      type: document.type,
      contentAssetId: document.contentAssetId,
      position: document.position,
    });
  }

  toCategoryDocument(): CategoryDocument {
    return new CategoryDocument({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      categoryId: this.text('categoryId'),
      id: this.integer('id'),
      title: this.text('title'),
      type: this.text('type'),
      contentAssetId: this.text('contentAssetId'),
      position: this.integer('position'),
      contentAsset: ContentAssetRecord.assetFromRow(this.includedRow('contentAsset')),
    });
  }

  /**
   * Missing rows give an empty list. Row order is kept, so sorting by position is left to the
   * query.
   */
  static documentsFromRows(rows: readonly DatabaseRow[] | null | undefined): CategoryDocument[] {
    return (rows ?? []).map((row) => new CategoryDocumentRecord(row).toCategoryDocument());
  }
}
