import type { ContentAsset } from '../../../models/content_asset';
import type { GuideDocument } from '../../../models/guide_document';

/** A guide's documents and their files. */
export class GuideDocumentsResponse {
  constructor(
    readonly documents: GuideDocument[],
    readonly assets: ContentAsset[],
  ) {}
}
