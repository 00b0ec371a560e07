export interface GuideStepLineProps {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  id: number;
  bullet: string;
  text: string;
  level: number;
  position: number;
}

/** One text line of a step. */
export class GuideStepLine {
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

  constructor(props: GuideStepLineProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.guideId = props.guideId;
    this.guideRevisionId = props.guideRevisionId;
    this.guideStepId = props.guideStepId;
    this.id = props.id;
    this.bullet = props.bullet;
    this.text = props.text;
    this.level = props.level;
    this.position = props.position;
  }
}
