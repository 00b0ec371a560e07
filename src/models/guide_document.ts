import { Document, type DocumentProps } from './document';

export interface GuideDocumentProps extends DocumentProps {
  guideId: number;
  guideRevisionId: number;
}

/** A file attached to a guide revision. */
export class GuideDocument extends Document {
  guideId: number;
  guideRevisionId: number;

  constructor(props: GuideDocumentProps) {
    super(props);
    this.guideId = props.guideId;
    this.guideRevisionId = props.guideRevisionId;
  }
}
