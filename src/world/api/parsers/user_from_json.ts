import { User } from '../../../models/user';
import { isJsonMap } from '../json_resolve/json_resolve';
import { contentAssetFromJson } from './content_asset_from_json';
import { integerAt, textAt } from './parser_conventions';
import { UserResponse } from './user_response';

/** The id a user read without "userid" gets (the user type has no absent id). */
export const UNKNOWN_USER_ID = 0;

/** Whether a user object names its user (an integer "userid"). */
export function hasUserId(json: unknown): boolean {
  return isJsonMap(json) && integerAt(json, 'userid') !== undefined;
}

/**
 * A user object; `languageCode` becomes the user's preferred language (the content's language
 * for authors, none for sign-ins).
 */
export function userFromJson(
  json: unknown,
  languageCode: string | null | undefined,
  siteId: number,
  args: { email?: string | null; loggedInAt?: Date | null } = {},
): UserResponse {
  const image = isJsonMap(json)
    ? contentAssetFromJson(json.image ?? null, siteId, { size: 'standard', type: 'image' })
    : null;
  const user = new User({
    siteId,
    id: integerAt(json, 'userid') ?? UNKNOWN_USER_ID,
    name: textAt(json, 'username') ?? '',
    username: textAt(json, 'unique_username'),
    email: textAt(json, 'email') ?? args.email ?? undefined,
    preferredLanguageCode: languageCode ?? undefined,
    thumbnailAssetId: image?.id,
    loggedInAt: args.loggedInAt ?? undefined,
  });
  return new UserResponse(user, image ? [image] : []);
}
