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

/** Bound values per prune statement at most; a larger guide is pruned in several statements. */
const PRUNE_VALUES_PER_STATEMENT = 5000;

/** Equal for equal scopes: numbers print alike only when equal, a JSON string ends itself. */
function stepKey(scope: Omit<GuideStepChild, 'guideStepId'>, stepId: number): string {
  return `${scope.siteId}|${JSON.stringify(scope.languageCode)}|${scope.guideId}|${scope.guideRevisionId}|${stepId}`;
}

function sameRevision(a: GuideStepIdentity, b: GuideStepIdentity): boolean {
  return (
    a.siteId === b.siteId &&
    a.languageCode === b.languageCode &&
    a.guideId === b.guideId &&
    a.guideRevisionId === b.guideRevisionId
  );
}

/**
 * For each step, deletes its rows in `table` that none of the step's received children lists (a
 * step with none loses them all). Consecutive steps of one revision share a statement: a row goes
 * when its step is one of them and its (step, id) pair is not among theirs, which is each step's
 * own rule, since a row belongs to one step only.
 */
export async function deleteStepRowsNotIn<T extends GuideStepChild>(
  executor: DatabaseExecutor,
  table: string,
  children: readonly T[],
  steps: readonly GuideStepIdentity[],
  idOf: (child: T) => DatabaseValue,
): Promise<void> {
  let batch: { first: GuideStepIdentity; stepIds: DatabaseValue[]; kept: DatabaseValue[] } | null =
    null;
  const flush = async () => {
    if (!batch) return;
    const { first, stepIds, kept } = batch;
    batch = null;
    const query = new Query(table)
      .filterEquals('siteId', first.siteId)
      .filterEquals('languageCode', first.languageCode)
      .filterEquals('guideId', first.guideId)
      .filterEquals('guideRevisionId', first.guideRevisionId)
      .filterIn('guideStepId', stepIds);
    if (kept.length > 0) {
      const pairs = Array.from({ length: kept.length / 2 }, () => '(?, ?)').join(', ');
      query.filterSql(`(guideStepId, id) NOT IN (VALUES ${pairs})`, kept);
    }
    await query.deleteAll(executor);
  };
  // Each child under its step, in order: the same lists as filtering by `belongsToStep` per step.
  const childIds = new Map<string, DatabaseValue[]>();
  for (const child of children) {
    const key = stepKey(child, child.guideStepId);
    const ids = childIds.get(key);
    if (ids) ids.push(idOf(child));
    else childIds.set(key, [idOf(child)]);
  }
  for (const step of steps) {
    const kept = (childIds.get(stepKey(step, step.id)) ?? []).flatMap((id) => [step.id, id]);
    if (
      batch &&
      (!sameRevision(batch.first, step) ||
        batch.stepIds.length + batch.kept.length + kept.length >= PRUNE_VALUES_PER_STATEMENT)
    )
      await flush();
    if (!batch) batch = { first: step, stepIds: [], kept: [] };
    batch.stepIds.push(step.id);
    batch.kept.push(...kept);
  }
  await flush();
}
