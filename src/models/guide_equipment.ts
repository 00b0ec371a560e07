import type { ContentAsset } from './content_asset';

export interface GuideEquipmentProps {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  id: string;
  title: string;
  quantity: number;
  type: string | undefined;
  notes: string | undefined;
  url: string | undefined;
  thumbnailAssetId: string | undefined;
  position: number;
  thumbnailAsset?: ContentAsset;
}

/** A part or tool a guide needs. */
export abstract class GuideEquipment {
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

  constructor(props: GuideEquipmentProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.guideId = props.guideId;
    this.guideRevisionId = props.guideRevisionId;
    this.id = props.id;
    this.title = props.title;
    this.quantity = props.quantity;
    this.type = props.type;
    this.notes = props.notes;
    this.url = props.url;
    this.thumbnailAssetId = props.thumbnailAssetId;
    this.position = props.position;
    this.thumbnailAsset = props.thumbnailAsset;
  }

  /** Code point of the kind's glyph in the icon font "Tavrik". */
  abstract get icon(): number;

  get hasNotes(): boolean {
    return this.notes !== undefined && this.notes.length > 0;
  }

  get hasType(): boolean {
    return this.type !== undefined && this.type.length > 0;
  }
}
