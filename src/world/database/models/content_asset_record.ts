import { ContentAsset } from '../../../models/content_asset';
import type { DatabaseRow } from '../database_executor';
import { belongsTo, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';

/** One key list shared by every asset record: one is made for each asset written or read. */
const ASSET_KEY: readonly string[] = ['siteId', 'id'];

/**
 * One media item of a site in "contentAsset". Nothing about the downloaded file is stored: the
 * asset finds its file from its own id. The table has no queries of its own; asset rows always
 * arrive included in another table's rows.
 */
export class ContentAssetRecord extends PersistableRecord {
  static readonly table = 'contentAsset';

  /**
   * The asset a row of another table names in `ownerColumn` (assets are keyed by site and id), to
   * be included under `key`.
   */
  static namedBy(key: string, ownerColumn: string): DatabaseRecordAssociation {
    return belongsTo(ContentAssetRecord.table, key, {
      associatedColumns: ['siteId', 'id'],
      ownerColumns: ['siteId', ownerColumn],
    });
  }
  readonly tableName = ContentAssetRecord.table;
  readonly primaryKeys: readonly string[] = ASSET_KEY;

  static fromContentAsset(asset: ContentAsset): ContentAssetRecord {
    return new ContentAssetRecord({
      siteId: asset.siteId,
      id: asset.id,
      type: asset.type,
      downloadUrl: asset.downloadUrl,
    });
  }

  toContentAsset(): ContentAsset {
    const row = this.values;
    return new ContentAsset({
      siteId: this.integerOf(row.siteId, 'siteId'),
      id: this.textOf(row.id, 'id'),
      downloadUrl: this.textOf(row.downloadUrl, 'downloadUrl'),
      type: this.textOf(row.type, 'type'),
    });
  }

  /** An included asset row; none when the referring column is NULL or names no stored asset. */
  static assetFromRow(row: DatabaseRow | null | undefined): ContentAsset | undefined {
    return row ? new ContentAssetRecord(row).toContentAsset() : undefined;
  }
}
