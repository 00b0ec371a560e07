import type { ContentAsset } from './content_asset';
import { Model, type PropsOf } from './model';

export interface GuideEquipmentFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  id: string;
  title: string;
  quantity: number;
  type: string | undefined;
  notes: string | undefined;
  /** Web address of the item. */
  url: string | undefined;
  thumbnailAssetId: string | undefined;
  position: number;
  thumbnailAsset: ContentAsset | undefined;
}

/** What the constructor takes: the fields, those with defaults optional. */
export type GuideEquipmentProps = PropsOf<typeof GuideEquipment>;

/** A part or tool a guide needs. */
export abstract class GuideEquipment extends Model<GuideEquipmentFields>().withDefaults(() => ({
  thumbnailAsset: undefined,
})) {
  /** Code point of the kind's glyph in the icon font "Tavrik". */
  abstract get icon(): number;

  get hasNotes(): boolean {
    return this.notes !== undefined && this.notes.length > 0;
  }

  get hasType(): boolean {
    return this.type !== undefined && this.type.length > 0;
  }
}
