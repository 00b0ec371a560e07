import type { DatabaseExecutor, DatabaseValue } from '../database_executor';
import { Query } from '../query';

/** What names one guide revision: a `Guide` (or any object with the same four fields). */
export interface GuideRevisionIdentity {
  siteId: number;
  languageCode: string;
  id: number;
  revisionId: number;
}

/**
 * Deletes the rows of one guide revision in `table` whose "id" is not among `keptIds`; an empty
 * list deletes every row of the revision there. Other revisions are never touched.
 */
export function deleteRevisionRowsNotIn(
  executor: DatabaseExecutor,
  table: string,
  guide: GuideRevisionIdentity,
  keptIds: readonly DatabaseValue[],
): Promise<number> {
  return new Query(table)
    .filterEquals('siteId', guide.siteId)
    .filterEquals('languageCode', guide.languageCode)
    .filterEquals('guideId', guide.id)
    .filterEquals('guideRevisionId', guide.revisionId)
    .filterNotIn('id', keptIds)
    .deleteAll(executor);
}
