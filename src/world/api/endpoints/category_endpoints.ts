/*
 * Reads the category tree of the site the client is on, with one GET for the root and one for a
 * single category. Each answer must be a map before its parser turns it into models. The language
 * goes both to the server and to the parser, while the site id goes to the parser alone. The
 * long-named entries take the same arguments in another order and forward them.
 */
import type { Category } from '../../../models/category';
import type { ApiClient } from '../api_client';
import { encodePathSegment } from '../extensions/path_segment';
import { categoriesFromJson } from '../parsers/categories_from_json';
import { categoryFromJson } from '../parsers/category_from_json';
import type { CategoryResponse } from '../parsers/category_response';
import { mapBody } from './response_body';
import { ResponseFormatError } from '../parsers/response_format_error';

/** The top categories of the site's tree. */
async function fetchCategories(
  client: ApiClient,
  languageCode: string | null,
  siteId: number,
): Promise<Category[]> {
  const response = await client.fetch('/wikis/CATEGORY/Root', {
    queryParameters: { includeStubs: 'true', machineTranslateLangid: languageCode },
  });
  const body = mapBody(response, 'the categories');
  // An empty list passes and gives no categories; a missing one fails here, so it cannot be
  // mistaken for a site without categories.
  if (!Array.isArray(body.children))
    throw new ResponseFormatError('The answer for the categories has no list of children.');
  return categoriesFromJson(body.children, languageCode, siteId);
}

/** One category with its children, guides and documents; its id (a title) is one path segment. */
async function fetchCategory(
  client: ApiClient,
  categoryId: string,
  languageCode: string | null,
  siteId: number,
): Promise<CategoryResponse> {
  // A title may hold a slash or a percent sign: "Pumps / Valves 100%" travels as
  // "Pumps%20%2F%20Valves%20100%25". Unescaped, the slash would split it into two segments.
  const response = await client.fetch(`/wikis/CATEGORY/${encodePathSegment(categoryId)}`, {
    queryParameters: {
      withDisplayTitles: 'true',
      includeStubs: 'true',
      machineTranslateLangid: languageCode,
    },
  });
  return categoryFromJson(mapBody(response, 'the category'), languageCode, siteId);
}

/** The site's category tree. */
export const CategoryEndpoints = {
  fetchCategories,
  fetchCategoriesBySiteIdLanguageCode: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
  ) => fetchCategories(client, languageCode, siteId),
  fetchCategory,
  // The language and the category id change places on the way; both can be strings, so the
  // compiler would not catch a mix-up.
  fetchCategoryBySiteIdLanguageCodeCategoryId: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    categoryId: string,
  ) => fetchCategory(client, categoryId, languageCode, siteId),
};
