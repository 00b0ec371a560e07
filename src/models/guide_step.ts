import type { Commentable } from './commentable';
import type { ContentAsset } from './content_asset';
import type { GuideStepForm } from './guide_step_form';
import type { GuideStepLine } from './guide_step_line';
import type { GuideStepMedia } from './guide_step_media';
import type { GuideStepSignOff } from './guide_step_sign_off';
import { Model } from './model';

/** The comment context of a step. */
export const STEP_COMMENT_CONTEXT = 'step';

export interface GuideStepFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  id: number;
  title: string;
  position: number;
  commentCount: number;
  lines: GuideStepLine[];
  media: GuideStepMedia[];
  form: GuideStepForm | undefined;
  /** Present when the step requires a sign-off. */
  signOff: GuideStepSignOff | undefined;
}

/** One step of a guide revision; comments attach to steps. */
export class GuideStep
  extends Model<GuideStepFields>().withDefaults(() => ({
    lines: [],
    media: [],
    form: undefined,
    signOff: undefined,
  }))
  implements Commentable
{
  /** A form with at least one field. */
  get hasForm(): boolean {
    return this.form !== undefined && this.form.fields.length > 0;
  }

  get notHasForm(): boolean {
    return !this.hasForm;
  }

  /** Every media item's content asset, then every thumbnail, in media order; duplicates kept. */
  get assets(): ContentAsset[] {
    const result: ContentAsset[] = [];
    for (const m of this.media) if (m.contentAsset) result.push(m.contentAsset);
    for (const m of this.media) if (m.thumbnailAsset) result.push(m.thumbnailAsset);
    return result;
  }

  get commentContext(): string {
    return STEP_COMMENT_CONTEXT;
  }

  get commentTables(): Set<string> {
    return new Set(['guideStep', 'guide']);
  }
}
