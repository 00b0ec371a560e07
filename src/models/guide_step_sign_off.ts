import { Model } from './model';

export interface GuideStepSignOffFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  /** The worker may sign the step off personally. */
  isSelfSignOff: boolean;
  /** E-mail addresses of the users who may sign the step off, in the server's order. */
  eligibleSignees: string[];
}

/** The step requires a sign-off before the work order moves past it. */
export class GuideStepSignOff extends Model<GuideStepSignOffFields>() {}
