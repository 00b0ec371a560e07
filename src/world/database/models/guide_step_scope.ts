import type { DatabaseExecutor, DatabaseValue } from '../database_executor';
import { checkedName } from '../executor_base';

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

/**
 * The key of a row that hangs off a step by an id of its own (a line, a medium, a form, a form
 * field): one list shared by every such record, since one is made for each row written or read.
 */
export const STEP_CHILD_KEY: readonly string[] = [
  'siteId',
  'languageCode',
  'guideId',
  'guideRevisionId',
  'guideStepId',
  'id',
];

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

function sameRevision(a: GuideStepIdentity, b: GuideStepIdentity): boolean {
  return (
    a.siteId === b.siteId &&
    a.languageCode === b.languageCode &&
    a.guideId === b.guideId &&
    a.guideRevisionId === b.guideRevisionId
  );
}

type ByStep = Map<number, DatabaseValue[]>;
type Nested<K, V> = Map<K, V>;

/** The map under `key`, made when missing if `create` says so. */
function level<K, V extends Map<unknown, unknown>>(
  map: Map<K, V>,
  key: K,
  create: boolean,
): V | undefined {
  let next = map.get(key);
  if (next === undefined && create) map.set(key, (next = new Map() as V));
  return next;
}

/**
 * Children's ids under their step, in their order, one map level per scope column: no key text
 * per child. Children arrive step by step, so the last revision's map is kept at hand.
 */
class IdsByStep {
  private readonly root: Nested<number, Nested<string, Nested<number, Nested<number, ByStep>>>> =
    new Map();
  private lastScope: Omit<GuideStepChild, 'guideStepId'> | null = null;
  private lastSteps: ByStep | null = null;

  private stepsOf(scope: Omit<GuideStepChild, 'guideStepId'>, create: boolean): ByStep | null {
    const last = this.lastScope;
    if (
      last !== null &&
      last.siteId === scope.siteId &&
      last.languageCode === scope.languageCode &&
      last.guideId === scope.guideId &&
      last.guideRevisionId === scope.guideRevisionId
    )
      return this.lastSteps;
    const languages = level(this.root, scope.siteId, create);
    const guides = languages && level(languages, scope.languageCode, create);
    const revisions = guides && level(guides, scope.guideId, create);
    const steps = revisions && level(revisions, scope.guideRevisionId, create);
    if (!steps) return null;
    this.lastScope = scope;
    this.lastSteps = steps;
    return steps;
  }

  add(child: GuideStepChild, id: DatabaseValue): void {
    const steps = this.stepsOf(child, true)!;
    const ids = steps.get(child.guideStepId);
    if (ids) ids.push(id);
    else steps.set(child.guideStepId, [id]);
  }

  of(step: GuideStepIdentity): readonly DatabaseValue[] {
    return this.stepsOf(step, false)?.get(step.id) ?? [];
  }
}

const REVISION_CONDITION =
  'siteId = ? AND languageCode = ? AND guideId = ? AND guideRevisionId = ?';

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
  const received = new IdsByStep();
  for (const child of children) received.add(child, idOf(child));
  let start = 0;
  while (start < steps.length) {
    const first = steps[start]!;
    // The statement's values in their order: the revision, the steps' ids, then the kept
    // (step, id) pairs, which are gathered apart and appended once the steps are known.
    const args: DatabaseValue[] = [
      first.siteId,
      first.languageCode,
      first.guideId,
      first.guideRevisionId,
    ];
    const kept: DatabaseValue[] = [];
    let end = start;
    for (; end < steps.length; end += 1) {
      const step = steps[end]!;
      const ids = received.of(step);
      if (
        end > start &&
        (!sameRevision(first, step) ||
          args.length - 4 + kept.length + 2 * ids.length >= PRUNE_VALUES_PER_STATEMENT)
      )
        break;
      args.push(step.id);
      for (const id of ids) kept.push(step.id, id);
    }
    const stepCount = end - start;
    start = end;
    for (const value of kept) args.push(value);
    await executor.run(pruneSql(table, stepCount, kept.length / 2), args);
  }
}

/** The prune statements already written out, by table, step count and kept pair count. */
const pruneSqlCache = new Map<string, string>();
const PRUNE_SQL_CACHE_LIMIT = 100;

/**
 * The text of one prune statement: the same guide sends the same counts each time, so the text is
 * kept rather than written (and, by the driver, looked up) anew.
 */
function pruneSql(table: string, stepCount: number, pairCount: number): string {
  const key = `${table} ${stepCount} ${pairCount}`;
  let sql = pruneSqlCache.get(key);
  if (sql === undefined) {
    sql = `DELETE FROM ${checkedName(table)} WHERE ${REVISION_CONDITION} AND guideStepId IN (${'?,'.repeat(stepCount - 1)}?)`;
    if (pairCount > 0)
      sql += ` AND (guideStepId, id) NOT IN (VALUES ${'(?, ?), '.repeat(pairCount - 1)}(?, ?))`;
    if (pruneSqlCache.size >= PRUNE_SQL_CACHE_LIMIT) pruneSqlCache.clear();
    pruneSqlCache.set(key, sql);
  }
  return sql;
}
