import type { ContentAsset } from './content_asset';

export const STEP_MEDIA_IMAGE = 'image';
export const STEP_MEDIA_VIDEO = 'video';
export const STEP_MEDIA_EMBED = 'embed';

export interface GuideStepMediaProps {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  id: string;
  type: string;
  content: string | undefined;
  contentAssetId: string | undefined;
  thumbnailAssetId: string | undefined;
  position: number;
  contentAsset?: ContentAsset;
  thumbnailAsset?: ContentAsset;
}

/** An image, video or embed of a step. */
export class GuideStepMedia {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  id: string;
  /** "image", "video" or "embed". */
  type: string;
  /** The HTML of an embed. */
  content: string | undefined;
  contentAssetId: string | undefined;
  thumbnailAssetId: string | undefined;
  position: number;
  contentAsset: ContentAsset | undefined;
  thumbnailAsset: ContentAsset | undefined;

  constructor(props: GuideStepMediaProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.guideId = props.guideId;
    this.guideRevisionId = props.guideRevisionId;
    this.guideStepId = props.guideStepId;
    this.id = props.id;
    this.type = props.type;
    this.content = props.content;
    this.contentAssetId = props.contentAssetId;
    this.thumbnailAssetId = props.thumbnailAssetId;
    this.position = props.position;
    this.contentAsset = props.contentAsset;
    this.thumbnailAsset = props.thumbnailAsset;
  }

  get isEmbed(): boolean {
    return this.type === STEP_MEDIA_EMBED;
  }

  get isVideo(): boolean {
    return this.type === STEP_MEDIA_VIDEO;
  }

  toString(): string {
    return (
      `{ siteId: ${this.siteId}, guideId: ${this.guideId}, guideStepId: ${this.guideStepId}, ` +
      `contentAssetId: ${this.contentAssetId}, position: ${this.position} }`
    );
  }
}
