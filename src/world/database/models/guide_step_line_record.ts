import { GuideStepLine } from '../../../models/guide_step_line';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { deleteStepRowsNotIn, type GuideStepIdentity } from './guide_step_scope';

/** One text line of a step, in "guideStepLine". */
export class GuideStepLineRecord extends PersistableRecord {
  static readonly table = 'guideStepLine';
  readonly tableName = GuideStepLineRecord.table;
  readonly primaryKeys: readonly string[] = [
    'siteId',
    'languageCode',
    'guideId',
    'guideRevisionId',
    'guideStepId',
    'id',
  ];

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

  toGuideStepLine(): GuideStepLine {
    return new GuideStepLine({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      guideStepId: this.integer('guideStepId'),
      id: this.integer('id'),
      bullet: this.textOrNull('bullet') ?? '',
      text: this.textOrNull('text') ?? '',
      level: this.integer('level'),
      position: this.integer('position'),
    });
  }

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
