/*
 * Sorts the entries of a decoded search answer into guides and categories by two text fields,
 * handing each to the parser for its kind. Guide hits also bring assets and users, which are
 * gathered across the loop and made distinct once at the end.
 */
import type { Category } from '../../../models/category';
import type { ContentAsset } from '../../../models/content_asset';
import type { Guide } from '../../../models/guide';
import type { User } from '../../../models/user';
import { uniqued } from '../../../extensions/iterable_unique_extension';
import { valueForKeyPath } from '../json_resolve/json_resolve';
import { categoryFromJson } from './category_from_json';
import { guideFromJson } from './guide_from_json';
import { textAt } from './parser_conventions';
import { ResponseFormatError } from './response_format_error';
import { SearchResultsResponse } from './search_results_response';

export const SEARCH_GUIDE_DATA_TYPE = 'guide';
export const SEARCH_CATEGORY_NAMESPACE = 'CATEGORY';

/** A search answer: guide hits and category hits, in order; other hits are skipped. */
export function searchResultsFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
): SearchResultsResponse {
  // An empty list is a valid answer and gives four empty lists; a null result is what raises the
  // format error.
  const results = valueForKeyPath(json, 'results', 'list');
  if (results === null) throw new ResponseFormatError('The search answer has no "results" list.');
  const categories: Category[] = [];
  const guides: Guide[] = [];
  const assets: ContentAsset[] = [];
  const users: User[] = [];
  for (const entry of results) {
    // The guide test comes first, so an entry that meets both tests is read as a guide.
    if (textAt(entry, 'dataType') === SEARCH_GUIDE_DATA_TYPE) {
      const response = guideFromJson(entry, languageCode, siteId);
      guides.push(response.guide);
      assets.push(...response.assets);
      users.push(...response.users);
    } else if (textAt(entry, 'namespace') === SEARCH_CATEGORY_NAMESPACE) {
      // Just the category is kept from this response, so the assets and users returned come from
      // guide hits alone.
      categories.push(categoryFromJson(entry, languageCode, siteId).category);
    }
  }
  return new SearchResultsResponse(categories, guides, uniqued(assets), uniqued(users));
}
