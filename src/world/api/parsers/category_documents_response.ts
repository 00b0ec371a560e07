/*
 * Carries both lists as one result; readonly fixes the references, so categoryDocumentsFromJson
 * can still push into them.
 */
import type { CategoryDocument } from '../../../models/category_document';
import type { ContentAsset } from '../../../models/content_asset';

/** A category's documents and their files. */
export class CategoryDocumentsResponse {
  constructor(
    readonly documents: CategoryDocument[],
    readonly assets: ContentAsset[],
  ) {}
}
