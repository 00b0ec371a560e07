import type { Guide } from '../models/guide';
import type { UserScope } from '../world/stores/store_scope';

export type { UserScope } from '../world/stores/store_scope';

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
