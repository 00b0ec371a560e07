import type { ContentAsset } from '../../../models/content_asset';
import type { GuideStepMedia } from '../../../models/guide_step_media';

/** One step's media and their assets. */
export class GuideStepMediaResponse {
  constructor(
    readonly media: GuideStepMedia[],
    readonly assets: ContentAsset[],
  ) {}
}
