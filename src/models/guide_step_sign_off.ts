export interface GuideStepSignOffProps {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  isSelfSignOff: boolean;
  eligibleSignees: string[];
}

/** The step requires a sign-off before the work order moves past it. */
export class GuideStepSignOff {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  /** The worker may sign the step off personally. */
  isSelfSignOff: boolean;
  /** E-mail addresses of the users who may sign the step off, in the server's order. */
  eligibleSignees: string[];

  constructor(props: GuideStepSignOffProps) {
    this.siteId = props.siteId;
    this.languageCode = props.languageCode;
    this.guideId = props.guideId;
    this.guideRevisionId = props.guideRevisionId;
    this.guideStepId = props.guideStepId;
    this.isSelfSignOff = props.isSelfSignOff;
    this.eligibleSignees = props.eligibleSignees;
  }
}
