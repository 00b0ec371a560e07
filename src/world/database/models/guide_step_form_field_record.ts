/*
 * Converts step form fields between the `GuideStepFormField` model and table rows, and prunes
 * stored fields that a received form has dropped. On the way in, absent values become NULL and the
 * options become JSON text; on the way out the same columns are checked and turned back. Pruning
 * compares ids within one form only, so it needs both the received forms and the received fields.
 */
import { wellFormedJson } from '../../../helpers/well_formed_text';
import { GuideStepFormField } from '../../../models/guide_step_form_field';
import { GuideStepFormFieldOption } from '../../../models/guide_step_form_field_option';
import {
  guideStepFormFieldTypeFromRawValue,
  guideStepFormFieldTypeRawValue,
} from '../../../models/guide_step_form_field_type';
import type { GuideStepForm } from '../../../models/guide_step_form';
import type { DatabaseExecutor, DatabaseRow } from '../database_executor';
import { PersistableRecord } from '../persistable_record';
import { Query } from '../query';
import { STEP_CHILD_KEY } from './guide_step_scope';
import { jsonObjectArrayColumn } from './json_column';

/**
 * One field of a step form, in "guideStepFormField".
 *
 * The key this record updates by leaves out "formId" (the table's key has it): a field the
 * server moved to the step's new form is rewritten in place, "formId" included, instead of being
 * stored a second time.
 */
export class GuideStepFormFieldRecord extends PersistableRecord {
  static readonly table = 'guideStepFormField';
  readonly tableName = GuideStepFormFieldRecord.table;
  readonly primaryKeys: readonly string[] = STEP_CHILD_KEY;
  /**
   * The table's key contains "formId", so a conflict on that key would not find the row a moved
   * field left under its old form.
   */
  override readonly upsertsByKey = false;

  /**
   * Missing options are written as '[]' rather than NULL, so undefined options and an empty list
   * look the same once stored.
   */
  static fromGuideStepFormField(field: GuideStepFormField): GuideStepFormFieldRecord {
    return new GuideStepFormFieldRecord({
      siteId: field.siteId,
      languageCode: field.languageCode,
      guideId: field.guideId,
      guideRevisionId: field.guideRevisionId,
      guideStepId: field.guideStepId,
      formId: field.formId,
      id: field.id,
      type: guideStepFormFieldTypeRawValue(field.type) ?? null,
      label: field.label,
      placeholder: field.placeholder ?? null,
      position: field.position,
      isRequired: field.isRequired ? 1 : 0,
      options: wellFormedJson((field.options ?? []).map((option) => option.toMap())),
    });
  }

  /**
   * A NULL or unrecognised type reads as undefined and a NULL label as ''. Options that are not a
   * JSON array of objects make the read throw.
   */
  toGuideStepFormField(): GuideStepFormField {
    return new GuideStepFormField({
      siteId: this.integer('siteId'),
      languageCode: this.text('languageCode'),
      guideId: this.integer('guideId'),
      guideRevisionId: this.integer('guideRevisionId'),
      guideStepId: this.integer('guideStepId'),
      formId: this.integer('formId'),
      id: this.integer('id'),
      type: guideStepFormFieldTypeFromRawValue(this.textOrNull('type')),
      label: this.textOrNull('label') ?? '',
      placeholder: this.textOrNull('placeholder') ?? undefined,
      position: this.integer('position'),
      isRequired: this.integer('isRequired') === 1,
      options: jsonObjectArrayColumn(this, 'options').map((map) =>
        GuideStepFormFieldOption.fromMap(map),
      ),
    });
  }

  static fieldsFromRows(rows: readonly DatabaseRow[] | null | undefined): GuideStepFormField[] {
    return (rows ?? []).map((row) => new GuideStepFormFieldRecord(row).toGuideStepFormField());
  }

  /** Per received form, removes the stored fields it no longer lists. One delete per form, in order. */
  static async deleteFieldsNotInForms(
    executor: DatabaseExecutor,
    fields: readonly GuideStepFormField[],
    forms: readonly GuideStepForm[],
  ): Promise<void> {
    // The forms drive the deletes: fields of a form that is not received stay, and an empty
    // `forms` runs no query.
    for (const form of forms) {
      // All six parts must match. For form 31 with received fields 1 and 3 this gives [1, 3]; a
      // form without received fields gives [] and loses every stored field.
      const kept = fields
        .filter(
          (field) =>
            field.siteId === form.siteId &&
            field.languageCode === form.languageCode &&
            field.guideId === form.guideId &&
            field.guideRevisionId === form.guideRevisionId &&
            field.guideStepId === form.guideStepId &&
            field.formId === form.id,
        )
        .map((field) => field.id);
      // The "formId" filter protects the step's other forms, whose field ids are not in `kept` and
      // would otherwise be deleted.
      await new Query(GuideStepFormFieldRecord.table)
        .filterEquals('siteId', form.siteId)
        .filterEquals('languageCode', form.languageCode)
        .filterEquals('guideId', form.guideId)
        .filterEquals('guideRevisionId', form.guideRevisionId)
        .filterEquals('guideStepId', form.guideStepId)
        .filterEquals('formId', form.id)
        .filterNotIn('id', kept)
        .deleteAll(executor);
    }
  }
}
