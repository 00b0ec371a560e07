/*
 * Converts the fields shared by parts and tools to a row and back, so that both tables are written
 * and read alike. The two functions mirror each other: a column added to one needs its counterpart
 * in the other.
 */
import type { GuideEquipment, GuideEquipmentProps } from '../../../models/guide_equipment';
import type { DatabaseRow } from '../database_executor';
import type { DatabaseRecord } from '../database_record';
import { ContentAssetRecord } from './content_asset_record';

/** Parts and tools share their columns; the two records map them through these two functions. */
export function equipmentRow(item: GuideEquipment): DatabaseRow {
  // Optional fields become NULL rather than being left out. The thumbnail is written as its id
  // only, not as the asset.
  return {
    siteId: item.siteId,
    languageCode: item.languageCode,
    guideId: item.guideId,
    guideRevisionId: item.guideRevisionId,
    id: item.id,
    title: item.title,
    quantity: item.quantity,
    type: item.type ?? null,
    notes: item.notes ?? null,
    url: item.url ?? null,
    thumbnailAssetId: item.thumbnailAssetId ?? null,
    position: item.position,
  };
}

export function equipmentProps(record: DatabaseRecord): GuideEquipmentProps {
  // Unlike a document's, an item's id is text. The asset is taken from the row included under
  // "thumbnailAsset", the key GuideEquipmentRecord uses.
  return {
    siteId: record.integer('siteId'),
    languageCode: record.text('languageCode'),
    guideId: record.integer('guideId'),
    guideRevisionId: record.integer('guideRevisionId'),
    id: record.text('id'),
    title: record.text('title'),
    quantity: record.integer('quantity'),
    type: record.textOrNull('type') ?? undefined,
    notes: record.textOrNull('notes') ?? undefined,
    url: record.textOrNull('url') ?? undefined,
    thumbnailAssetId: record.textOrNull('thumbnailAssetId') ?? undefined,
    position: record.integer('position'),
    thumbnailAsset: ContentAssetRecord.assetFromRow(record.includedRow('thumbnailAsset')),
  };
}
