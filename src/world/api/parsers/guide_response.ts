/*
 * Holds the result of reading one guide: the guide itself with flat lists of records beside it.
 * The records are linked by ids and not by nesting; a line, for example, names its step through
 * guideStepId, and a document names its file through contentAssetId.
 */
import type { Comment } from '../../../models/comment';
import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { GuideDocument } from '../../../models/guide_document';
import type { GuidePart } from '../../../models/guide_part';
import type { GuideStep } from '../../../models/guide_step';
import type { GuideStepLine } from '../../../models/guide_step_line';
import type { GuideStepMedia } from '../../../models/guide_step_media';
import type { GuideTool } from '../../../models/guide_tool';
import type { User } from '../../../models/user';

/** A guide with everything below it and every user and asset met in its answer. */
export class GuideResponse {
  /**
   * The arguments are positional, so a change of order here needs the same change in
   * guideFromJson.
   */
  constructor(
    readonly guide: Guide,
    readonly parts: GuidePart[],
    readonly tools: GuideTool[],
    readonly documents: GuideDocument[],
    readonly steps: GuideStep[],
    readonly lines: GuideStepLine[],
    readonly media: GuideStepMedia[],
    readonly users: User[],
    readonly assets: ContentAsset[],
    readonly comments: Comment[],
  ) {}
}
