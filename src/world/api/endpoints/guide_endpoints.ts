/*
 * Fetches guides from the site the client is on: one by id, several by their ids, or the
 * favourites of the signed-in user. Each path checks the shape of the answer before a parser
 * builds the models, and the two list calls share one parser. Only the single fetch hands the
 * parser a sync time, so guides from a list come without one.
 */
import type { ApiClient } from '../api_client';
import { guideFromJson } from '../parsers/guide_from_json';
import type { GuideResponse } from '../parsers/guide_response';
import { guidesFromJson } from '../parsers/guides_from_json';
import type { GuidesResponse } from '../parsers/guides_response';
import { isJsonMap } from '../json_resolve/json_resolve';
import { listBody, mapBody } from './response_body';
import { ResponseFormatError } from '../parsers/response_format_error';

/** One guide with everything below it, stamped with the time of the answer. */
async function fetchGuide(
  client: ApiClient,
  guideId: number,
  languageCode: string | null,
  siteId: number,
): Promise<GuideResponse> {
  const response = await client.fetch(`/guides/${guideId}`, {
    queryParameters: { machineTranslateLangid: languageCode },
  });
  // The clock is read through the client, so a test can fix it, and only after the request has
  // succeeded.
  return guideFromJson(mapBody(response, 'the guide'), languageCode, siteId, {
    syncedAt: client.now(),
  });
}

/** The guides with the given ids (an empty list still asks). */
async function fetchGuidesByIds(
  client: ApiClient,
  ids: readonly number[],
  languageCode: string | null,
  siteId: number,
): Promise<GuidesResponse> {
  // Ids go out in the given order with repeats kept: [1003, 1001] becomes "1003,1001", and an
  // empty list becomes an empty value.
  const response = await client.fetch('/guides', {
    queryParameters: {
      guideids: ids.map((id) => String(id)).join(','),
      machineTranslateLangid: languageCode,
    },
  });
  return guidesFromJson(listBody(response, 'the guides'), languageCode, siteId);
}

/** The signed-in user's favourite guides; the server knows the user from the token. */
async function fetchFavoriteGuides(
  client: ApiClient,
  _userId: number,
  languageCode: string | null,
  siteId: number,
): Promise<GuidesResponse> {
  const response = await client.fetch('/user/favorites/guides', {
    queryParameters: { machineTranslateLangid: languageCode },
  });
  const guides = listBody(response, 'the favourite guides').map((entry) => {
    // One malformed entry fails the whole list instead of being dropped. The entry itself is
    // tested first, because reading a property of null would throw a plain TypeError.
    if (!isJsonMap(entry) || !isJsonMap(entry.guide))
      throw new ResponseFormatError('A favourite in the answer holds no guide.');
    return entry.guide;
  });
  return guidesFromJson(guides, languageCode, siteId);
}

/** Published guides of the current site. */
export const GuideEndpoints = {
  fetchGuide,
  // Guide id and site id are both numbers and swap places here, so the compiler would not notice a
  // wrong order.
  fetchGuideBySiteIdLanguageCodeGuideId: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    guideId: number,
  ) => fetchGuide(client, guideId, languageCode, siteId),
  fetchGuidesByIds,
  fetchGuidesBySiteIdLanguageCodeIds: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
    ids: readonly number[],
  ) => fetchGuidesByIds(client, ids, languageCode, siteId),
  fetchFavoriteGuides,
  fetchFavoriteGuidesByUserIdSiteIdLanguageCode: (
    client: ApiClient,
    userId: number,
    siteId: number,
    languageCode: string | null,
  ) => fetchFavoriteGuides(client, userId, languageCode, siteId),
};
