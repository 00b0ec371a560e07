import { Model } from './model';

export interface GuideStepLineFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  id: number;
  /** The name of the line's bullet style, as the server sends it. */
  bullet: string;
  /** HTML. */
  text: string;
  /** Indentation level. */
  level: number;
  position: number;
}

/** One text line of a step. */
export class GuideStepLine extends Model<GuideStepLineFields>() {}
