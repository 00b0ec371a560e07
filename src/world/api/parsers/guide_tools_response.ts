import type { ContentAsset } from '../../../models/content_asset';
import type { GuideTool } from '../../../models/guide_tool';

/** A guide's tools and their thumbnails. */
export class GuideToolsResponse {
  constructor(
    readonly tools: GuideTool[],
    readonly assets: ContentAsset[],
  ) {}
}
