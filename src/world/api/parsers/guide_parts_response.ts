import type { ContentAsset } from '../../../models/content_asset';
import type { GuidePart } from '../../../models/guide_part';

/** A guide's parts and their thumbnails. */
export class GuidePartsResponse {
  constructor(
    readonly parts: GuidePart[],
    readonly assets: ContentAsset[],
  ) {}
}
