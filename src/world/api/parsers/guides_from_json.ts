import { guideFromJson } from './guide_from_json';
import { GuidesResponse } from './guides_response';
import { requireMap } from './parser_conventions';

/** A list of guide objects; users and assets are each guide's in turn, not made distinct across guides. */
export function guidesFromJson(
  list: unknown[],
  languageCode: string | null | undefined,
  siteId: number,
): GuidesResponse {
  const result = new GuidesResponse([], [], []);
  for (const element of list) {
    const response = guideFromJson(requireMap(element, 'A guide'), languageCode, siteId);
    result.guides.push(response.guide);
    result.users.push(...response.users);
    result.assets.push(...response.assets);
  }
  return result;
}
