/*
 * Carries six flat lists for one guide, tied together by ids rather than by nesting; the fields
 * cannot be reassigned, but the arrays stay open so that the steps parser can append to them.
 */
import type { Comment } from '../../../models/comment';
import type { ContentAsset } from '../../../models/content_asset';
import type { GuideStep } from '../../../models/guide_step';
import type { GuideStepLine } from '../../../models/guide_step_line';
import type { GuideStepMedia } from '../../../models/guide_step_media';
import type { User } from '../../../models/user';

/** A guide's steps with their lines, media and comments. */
export class GuideStepsResponse {
  constructor(
    readonly steps: GuideStep[],
    readonly lines: GuideStepLine[],
    readonly media: GuideStepMedia[],
    readonly users: User[],
    readonly assets: ContentAsset[],
    readonly comments: Comment[],
  ) {}
}
