import { GuideTool } from '../../../models/guide_tool';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { belongsTo, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { ContentAssetRecord } from './content_asset_record';
import { equipmentProps, equipmentRow } from './guide_equipment_columns';
import { deleteRevisionRowsNotIn, type GuideRevisionIdentity } from './guide_revision_scope';

/** One tool a guide revision needs, in "guideTool". */
export class GuideToolRecord extends PersistableRecord {
  static readonly table = 'guideTool';
  readonly tableName = GuideToolRecord.table;
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'id',
  ];

  static get thumbnailAsset(): DatabaseRecordAssociation {
    return belongsTo(ContentAssetRecord.table, 'thumbnailAsset', {
      associatedColumns: ['siteId', 'id'],
      ownerColumns: ['siteId', 'thumbnailAssetId'],
    });
  }

  static fromGuideTool(tool: GuideTool): GuideToolRecord {
    return new GuideToolRecord(equipmentRow(tool));
  }

  toGuideTool(): GuideTool {
    return new GuideTool(equipmentProps(this));
  }

  static toolsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideTool[] {
    return (rows ?? []).map((row) => new GuideToolRecord(row).toGuideTool());
  }

  /** Removes the revision's stored tools that `tools` no longer lists. */
  static async deleteToolsNotInGuide(
    executor: DatabaseExecutor,
    guide: GuideRevisionIdentity,
    tools: readonly GuideTool[],
  ): Promise<void> {
    await deleteRevisionRowsNotIn(
      executor,
      GuideToolRecord.table,
      guide,
      tools.map((tool) => tool.id),
    );
  }
}
