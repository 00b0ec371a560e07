import type { Category } from '../../../models/category';
import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { User } from '../../../models/user';

/** The hits of one search, with the distinct assets and users met in them. */
export class SearchResultsResponse {
  constructor(
    readonly categories: Category[],
    readonly guides: Guide[],
    readonly assets: ContentAsset[],
    readonly users: User[],
  ) {}
}
