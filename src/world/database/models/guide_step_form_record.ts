import { GuideStepForm } from '../../../models/guide_step_form';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { hasMany, type DatabaseRecordAssociation } from '../database_record_association';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { GuideStepFormFieldRecord } from './guide_step_form_field_record';
import { deleteStepRowsNotIn, STEP_CHILD_KEY, type GuideStepIdentity } from './guide_step_scope';

/**
 * One data-capture form of a step, in "guideStepForm". A step may keep forms of several ids;
 * "isLatest" marks the current one, the only one a guide is read with.
 */
export class GuideStepFormRecord extends PersistableRecord {
  static readonly table = 'guideStepForm';
  readonly tableName = GuideStepFormRecord.table;
  readonly primaryKeys: readonly string[] = STEP_CHILD_KEY;

  static get fields(): DatabaseRecordAssociation {
    return hasMany(GuideStepFormFieldRecord.table, 'fields', {
      associatedColumns: [
        'siteId',
        'languageCode',
        'guideId',
        'guideRevisionId',
        'guideStepId',
        'formId',
      ],
      ownerColumns: ['siteId', 'languageCode', 'guideId', 'guideRevisionId', 'guideStepId', 'id'],
    });
  }

  static fromGuideStepForm(form: GuideStepForm): GuideStepFormRecord {
    return new GuideStepFormRecord({
      siteId: form.siteId,
      languageCode: form.languageCode,
      guideId: form.guideId,
      guideRevisionId: form.guideRevisionId,
      guideStepId: form.guideStepId,
      id: form.id,
      isLatest: form.isLatest ? 1 : 0,
    });
  }

  /** None for a record over no row (the step has no current form). */
  toGuideStepForm(): GuideStepForm | undefined {
    if (Object.keys(this.values).length === 0) return undefined;
    return new GuideStepForm({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      guideStepId: this.integer('guideStepId'),
      id: this.integer('id'),
      isLatest: this.integer('isLatest') === 1,
      fields: GuideStepFormFieldRecord.fieldsFromRows(this.includedRows('fields')),
    });
  }

  static formFromRow(row: DatabaseRow | null | undefined): GuideStepForm | undefined {
    return row ? new GuideStepFormRecord(row).toGuideStepForm() : undefined;
  }

  /**
   * Clears the mark on every stored form of the guide (any revision, any step) whose id is not
   * among the received forms; the received ones keep what their own save wrote.
   */
  static async updateIsLatest(
    executor: DatabaseExecutor,
    forms: readonly GuideStepForm[],
    guideId: number,
    languageCode: string,
    siteId: number,
  ): Promise<void> {
    await new Query(GuideStepFormRecord.table)
      .filterEquals('siteId', siteId)
      .filterEquals('languageCode', languageCode)
      .filterEquals('guideId', guideId)
      .filterNotIn(
        'id',
        forms.map((form) => form.id),
      )
      .updateAll(executor, { isLatest: 0 });
  }

  /** Per received step, removes the stored forms it no longer has (their fields go by cascade). */
  static deleteFormsNotInSteps(
    executor: DatabaseExecutor,
    forms: readonly GuideStepForm[],
    steps: readonly GuideStepIdentity[],
  ): Promise<void> {
    return deleteStepRowsNotIn(
      executor,
      GuideStepFormRecord.table,
      forms,
      steps,
      (form) => form.id,
    );
  }
}
