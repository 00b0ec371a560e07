/*
 * Holds one media item of a step, with the ids of its assets beside the asset objects themselves.
 * GuideStep collects those objects for the guide's downloads and skips absent ones, so an item
 * with ids alone contributes nothing there.
 */
import type { ContentAsset } from './content_asset';
import { Model } from './model';

export const STEP_MEDIA_IMAGE = 'image';
export const STEP_MEDIA_VIDEO = 'video';
export const STEP_MEDIA_EMBED = 'embed';

export interface GuideStepMediaFields {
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
}

/** An image, video or embed of a step. */
export class GuideStepMedia extends Model<GuideStepMediaFields>().withDefaults(() => ({
  contentAsset: undefined,
  thumbnailAsset: undefined,
})) {
  get isEmbed(): boolean {
    // The type is a plain string, so a value outside the three constants makes both this getter
    // and isVideo false.
    return this.type === STEP_MEDIA_EMBED;
  }

  get isVideo(): boolean {
    return this.type === STEP_MEDIA_VIDEO;
  }

  override toString(): string {
    return (
      `{ siteId: ${this.siteId}, guideId: ${this.guideId}, guideStepId: ${this.guideStepId}, ` +
      `contentAssetId: ${this.contentAssetId}, position: ${this.position} }`
    );
  }
}
