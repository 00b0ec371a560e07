/*
 * Holds the flat result of categoryFromJson, where links between records are ids and not nested
 * objects; users and assets may repeat, because they are joined without removing duplicates.
 */
import type { Category } from '../../../models/category';
import type { CategoryDocument } from '../../../models/category_document';
import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { User } from '../../../models/user';

/** One category with its children, guides and documents. */
export class CategoryResponse {
  constructor(
    readonly category: Category,
    readonly children: Category[],
    readonly guides: Guide[],
    readonly documents: CategoryDocument[],
    readonly users: User[],
    readonly assets: ContentAsset[],
  ) {}
}
