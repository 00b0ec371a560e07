import type { DatabaseExecutor, DatabaseValue } from '../database_executor';
import { Query } from '../query';

/** What names one step of a guide revision: a `GuideStep`, or a form by its step. */
export interface GuideStepIdentity {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  id: number;
}

/** The scope columns of a row hanging off a step (a line, a media item, a form). */
export interface GuideStepChild {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
}

export function belongsToStep(child: GuideStepChild, step: GuideStepIdentity): boolean {
  return (
    child.siteId === step.siteId &&
    child.languageCode === step.languageCode &&
    child.guideId === step.guideId &&
    child.guideRevisionId === step.guideRevisionId &&
    child.guideStepId === step.id
  );
}

/**
 * For each step in order, deletes its rows in `table` that none of the step's received children
 * lists (a step with none loses them all). One delete per step, each awaited before the next.
 */
export async function deleteStepRowsNotIn<T extends GuideStepChild>(
  executor: DatabaseExecutor,
  table: string,
  children: readonly T[],
  steps: readonly GuideStepIdentity[],
  idOf: (child: T) => DatabaseValue,
): Promise<void> {
  for (const step of steps) {
    const kept = children.filter((child) => belongsToStep(child, step)).map(idOf);
    await new Query(table)
      .filterEquals('siteId', step.siteId)
      .filterEquals('languageCode', step.languageCode)
      .filterEquals('guideId', step.guideId)
      .filterEquals('guideRevisionId', step.guideRevisionId)
      .filterEquals('guideStepId', step.id)
      .filterNotIn('id', kept)
      .deleteAll(executor);
  }
}
