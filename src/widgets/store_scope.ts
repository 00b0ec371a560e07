import { Current } from '../world/current';
import type { AppSettings } from '../world/stores/app_settings';

/** The three values every store call takes, read from the settings at the moment of the call. */
export interface StoreScope {
  siteId: number;
  /** The user's preferred language for machine translation, or "" for the site's own. */
  languageCode: string;
  userId: number;
}

/** The scope of the given settings; none while the site or the user is missing. */
export function scopeOfSettings(
  settings: Pick<AppSettings, 'site' | 'user'>,
): StoreScope | undefined {
  const { site, user } = settings;
  if (!site || !user) return undefined;
  return { siteId: site.id, languageCode: user.preferredLanguageCode ?? '', userId: user.id };
}

/** The scope of the current site and user; none while either is missing. */
export function currentScope(): StoreScope | undefined {
  return scopeOfSettings(Current.settings);
}
