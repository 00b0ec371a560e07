import type { Guide } from '../models/guide';
import { Current } from '../world/current';
import type { AppSettings } from '../world/stores/app_settings';
import type { UserScope } from '../world/stores/store_scope';

export type { UserScope } from '../world/stores/store_scope';

/**
 * The scope of the given settings, read at the moment of the call: the user's preferred language
 * for machine translation, or "" for the site's own. None while the site or the user is missing.
 */
export function scopeOfSettings(
  settings: Pick<AppSettings, 'site' | 'user'>,
): UserScope | undefined {
  const { site, user } = settings;
  if (!site || !user) return undefined;
  return { siteId: site.id, languageCode: user.preferredLanguageCode ?? '', userId: user.id };
}

/** The scope of the current site and user; none while either is missing. */
export function currentScope(): UserScope | undefined {
  return scopeOfSettings(Current.settings);
}

/** A guide's revision in the guide's own site and language, for the user: a download's call. */
export function revisionCallOf(
  guide: Pick<Guide, 'id' | 'revisionId' | 'languageCode' | 'siteId'>,
  userId: number,
): UserScope & { guideId: number; revisionId: number } {
  return {
    guideId: guide.id,
    revisionId: guide.revisionId,
    languageCode: guide.languageCode,
    siteId: guide.siteId,
    userId,
  };
}
