import type { GuideScope } from '../../world/stores/guide_store';
import { Current } from '../../world/current';

/** The site, language and user every store call of the guide screen is scoped to, read now. */
export function currentGuideScope(): GuideScope | undefined {
  const { site, user } = Current.settings;
  if (!site || !user) return undefined;
  return { siteId: site.id, languageCode: user.preferredLanguageCode ?? '', userId: user.id };
}
