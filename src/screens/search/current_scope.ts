import { Current } from '../../world/current';

export interface StoreScope {
  siteId: number;
  userId: number;
  /** The user's preferred language code, or "" when there is none. */
  languageCode: string;
}

/** The scope of a store call as the settings are at this moment; none without site or user. */
export function currentScope(): StoreScope | undefined {
  const settings = Current.settings;
  const siteId = settings.site?.id;
  const userId = settings.user?.id;
  if (siteId === undefined || userId === undefined) return undefined;
  return { siteId, userId, languageCode: settings.user?.preferredLanguageCode ?? '' };
}
