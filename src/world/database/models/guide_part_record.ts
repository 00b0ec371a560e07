/*
 * Stores and reads the parts of a guide revision, leaving the column mapping to the functions
 * shared with tools and the key to the base class. What remains here is the table name, the model
 * type and the removal of dropped parts.
 */
import { GuidePart } from '../../../models/guide_part';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { equipmentProps, equipmentRow } from './guide_equipment_columns';
import { GuideEquipmentRecord } from './guide_equipment_record';
import { deleteRevisionRowsNotIn, type GuideRevisionIdentity } from './guide_revision_scope';

/** One part a guide revision needs, in "guidePart". */
export class GuidePartRecord extends GuideEquipmentRecord {
  static readonly table = 'guidePart';
  readonly tableName = GuidePartRecord.table;

  static fromGuidePart(part: GuidePart): GuidePartRecord {
    return new GuidePartRecord(equipmentRow(part));
  }

  toGuidePart(): GuidePart {
    return new GuidePart(equipmentProps(this));
  }

  static partsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuidePart[] {
    return (rows ?? []).map((row) => new GuidePartRecord(row).toGuidePart());
  }

  /** Removes the revision's stored parts that `parts` no longer lists. */
  static async deletePartsNotInGuide(
    executor: DatabaseExecutor,
    guide: GuideRevisionIdentity,
    parts: readonly GuidePart[],
  ): Promise<void> {
    // Only ids are compared, so a part that is still listed keeps its stored values until it is
    // saved. The guide comes before the list here, the reverse of deleteDocumentsNotInGuide.
    await deleteRevisionRowsNotIn(
      executor,
      GuidePartRecord.table,
      guide,
      parts.map((part) => part.id),
    );
  }
}
