import type { DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { ContentAssetRecord } from './content_asset_record';

/** What the part and tool records share: the key of a revision's item and its thumbnail. */
export abstract class GuideEquipmentRecord extends PersistableRecord {
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'id',
  ];

  static get thumbnailAsset(): DatabaseRecordAssociation {
    return ContentAssetRecord.namedBy('thumbnailAsset', 'thumbnailAssetId');
  }
}
