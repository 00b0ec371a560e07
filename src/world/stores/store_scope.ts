/**
 * What a store call is about. Every store method takes one of these (with the ids of the item it
 * concerns beside them, in the same object); screens take them from the session (`useSession()`).
 */

/** One site of the device. */
export interface SiteScope {
  siteId: number;
}

/** A site's content in one language: the user's preferred one, or "" for the site's own. */
export interface SiteLanguageScope extends SiteScope {
  languageCode: string;
}

/** What one user of a site sees in one language. */
export interface UserScope extends SiteLanguageScope {
  userId: number;
}

/** A scope whose site or user may not be known yet; a store answers it with nothing. */
export type UnsettledScope<Scope extends SiteScope> = {
  [K in keyof Scope]: K extends 'languageCode' ? Scope[K] : Scope[K] | null | undefined;
};
