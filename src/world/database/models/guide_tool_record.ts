/*
 * Maps a guide's tools between the `GuideTool` model and their rows, and prunes the ones a
 * revision has dropped. The column mapping in both directions is left to the shared equipment
 * helpers, so a change there reaches tools too.
 */
import { GuideTool } from '../../../models/guide_tool';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { equipmentProps, equipmentRow } from './guide_equipment_columns';
import { GuideEquipmentRecord } from './guide_equipment_record';
import { deleteRevisionRowsNotIn, type GuideRevisionIdentity } from './guide_revision_scope';

/** One tool a guide revision needs, in "guideTool". */
export class GuideToolRecord extends GuideEquipmentRecord {
  static readonly table = 'guideTool';
  readonly tableName = GuideToolRecord.table;

  static fromGuideTool(tool: GuideTool): GuideToolRecord {
    return new GuideToolRecord(equipmentRow(tool));
  }

  toGuideTool(): GuideTool {
    return new GuideTool(equipmentProps(this));
  }

  static toolsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideTool[] {
    // A null or undefined result gives an empty list; otherwise the tools keep the order of the
    // rows.
    return (rows ?? []).map((row) => new GuideToolRecord(row).toGuideTool());
  }

  /** Removes the revision's stored tools that `tools` no longer lists. */
  static async deleteToolsNotInGuide(
    executor: DatabaseExecutor,
    guide: GuideRevisionIdentity,
    tools: readonly GuideTool[],
  ): Promise<void> {
    // Tools are matched by id alone, so a listed tool whose other fields changed is not pruned
    // here.
    await deleteRevisionRowsNotIn(
      executor,
      GuideToolRecord.table,
      guide,
      tools.map((tool) => tool.id),
    );
  }
}
