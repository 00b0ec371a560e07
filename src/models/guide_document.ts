import { Document } from './document';
import { extendModel } from './model';

/** What a guide's document adds to a document. */
export interface GuideDocumentFields {
  guideId: number;
  guideRevisionId: number;
}

/** A file attached to a guide revision. */
export class GuideDocument extends extendModel(Document)<GuideDocumentFields>() {}
