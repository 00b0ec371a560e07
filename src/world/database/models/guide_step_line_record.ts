/*
 * Converts step text lines between the `GuideStepLine` model and table rows, and prunes lines that
 * received steps have dropped. Each value is read together with its column name, so a value of the
 * wrong kind fails with an error naming table and column.
 */
import { GuideStepLine } from '../../../models/guide_step_line';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { deleteStepRowsNotIn, STEP_CHILD_KEY, type GuideStepIdentity } from './guide_step_scope';

/** One text line of a step, in "guideStepLine". */
export class GuideStepLineRecord extends PersistableRecord {
  static readonly table = 'guideStepLine';
  readonly tableName = GuideStepLineRecord.table;
  readonly primaryKeys: readonly string[] = STEP_CHILD_KEY;

  static fromGuideStepLine(line: GuideStepLine): GuideStepLineRecord {
    return new GuideStepLineRecord({
      siteId: line.siteId,
      languageCode: line.languageCode,
      guideId: line.guideId,
      guideRevisionId: line.guideRevisionId,
      guideStepId: line.guideStepId,
      id: line.id,
      bullet: line.bullet,
      text: line.text,
      level: line.level,
      position: line.position,
    });
  }

  /**
   * A NULL bullet or text reads as '', but the other columns must hold their exact kind: an id
   * stored as '5' throws instead of being converted.
   */
  toGuideStepLine(): GuideStepLine {
    const row = this.values;
    return new GuideStepLine({
      siteId: this.integerOf(row.siteId, 'siteId'),
      languageCode: this.textOf(row.languageCode, 'languageCode'),
      guideId: this.integerOf(row.guideId, 'guideId'),
      guideRevisionId: this.integerOf(row.guideRevisionId, 'guideRevisionId'),
      guideStepId: this.integerOf(row.guideStepId, 'guideStepId'),
      id: this.integerOf(row.id, 'id'),
      bullet: this.textOrNullOf(row.bullet, 'bullet') ?? '',
      text: this.textOrNullOf(row.text, 'text') ?? '',
      level: this.integerOf(row.level, 'level'),
      position: this.integerOf(row.position, 'position'),
    });
  }

  /**
   * Accepts a missing list, as for a step read without its lines, and returns an empty one.
   */
  static linesFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideStepLine[] {
    return (rows ?? []).map((row) => new GuideStepLineRecord(row).toGuideStepLine());
  }

  /** Per received step, removes the stored lines it no longer lists. */
  static deleteLinesNotInSteps(
    executor: DatabaseExecutor,
    lines: readonly GuideStepLine[],
    steps: readonly GuideStepIdentity[],
  ): Promise<void> {
    return deleteStepRowsNotIn(
      executor,
      GuideStepLineRecord.table,
      lines,
      steps,
      (line) => line.id,
    );
  }
}
