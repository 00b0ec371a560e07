import type { ApiClient } from '../api_client';
import { encodePathSegment } from '../extensions/path_segment';
import { searchResultsFromJson } from '../parsers/search_results_from_json';
import type { SearchResultsResponse } from '../parsers/search_results_response';
import { mapBody } from './response_body';

/**
 * Guides and categories matching what the user typed. The text is one encoded path segment:
 * typed "/", "?", "#" or "../" must not reach another endpoint of the server.
 */
async function fetchSearch(
  client: ApiClient,
  languageCode: string | null,
  searchText: string,
  siteId: number,
): Promise<SearchResultsResponse> {
  const response = await client.fetch(`/search/${encodePathSegment(searchText)}`, {
    queryParameters: { filter: 'guide,category', machineTranslateLangid: languageCode },
  });
  return searchResultsFromJson(mapBody(response, 'the search'), languageCode, siteId);
}

/** Full-text search of the current site. */
export const SearchEndpoints = {
  fetchSearch,
  fetchSearchBySearchTextSiteIteLanguageCode: (
    client: ApiClient,
    searchText: string,
    siteId: number,
    languageCode: string | null,
  ) => fetchSearch(client, languageCode, searchText, siteId),
};
