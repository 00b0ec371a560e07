import type { ApiClient } from '../api_client';
import type { UserResponse } from '../parsers/user_response';
import { userFromJson } from '../parsers/user_from_json';
import { mapBody } from './response_body';

/** The signed-in user of the current site; the language code becomes the user's preferred one. */
async function fetchAuthenticatedUser(
  client: ApiClient,
  languageCode: string | null,
  siteId: number,
): Promise<UserResponse> {
  const response = await client.fetch('/user');
  return userFromJson(mapBody(response, 'the user'), languageCode, siteId, {
    loggedInAt: client.now(),
  });
}

/** The signed-in user of the current site. */
export const UserEndpoints = {
  fetchAuthenticatedUser,
  fetchAuthenticatedUserBySiteIdLanguageCode: (
    client: ApiClient,
    siteId: number,
    languageCode: string | null,
  ) => fetchAuthenticatedUser(client, languageCode, siteId),
};
