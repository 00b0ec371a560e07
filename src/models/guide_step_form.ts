/*
 * Models the form a step asks a worker to fill in, and derives the work log entries it starts
 * from. The default values are built from the fields in their order, each entry tied to the owning
 * step and to its field by id. Looking a field up by id leads back from such an entry to its
 * definition.
 */
import { membersText } from '../helpers/members_text';
import type { GuideStepFormField } from './guide_step_form_field';
import {
  GuideStepFormFieldType,
  guideStepFormFieldTypeRawValue,
} from './guide_step_form_field_type';
import { WorkLogEntryValue } from './work_log_entry_value';
import { Model } from './model';

/** A checkbox whose placeholder is this text starts checked. */
export const CHECKBOX_CHECKED_PLACEHOLDER = 'true';
export const CHECKBOX_CHECKED = '1';
export const CHECKBOX_UNCHECKED = '0';

export interface GuideStepFormFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  /** The step that owns the form. */
  guideStepId: number;
  id: number;
  isLatest: boolean;
  /** In display order. */
  fields: GuideStepFormField[];
}

/** The data-capture form of a step. */
export class GuideStepForm extends Model<GuideStepFormFields>().withDefaults(() => ({
  fields: [],
})) {
  /** One starting value per field, in field order. */
  get defaultValues(): WorkLogEntryValue[] {
    return this.fields.map((field) => {
      let value = '';
      // Other kinds start empty, and their placeholder is not carried into the value. A checkbox
      // gets '0' rather than '', so unchecked is an explicit value.
      if (field.type === GuideStepFormFieldType.checkbox) {
        value =
          field.placeholder === CHECKBOX_CHECKED_PLACEHOLDER
            ? CHECKBOX_CHECKED
            : CHECKBOX_UNCHECKED;
      }
      // A field of unknown kind still gets an entry, with value '' and an undefined type, so
      // entries and fields stay aligned by index.
      return new WorkLogEntryValue({
        stepId: this.guideStepId,
        fieldId: field.id,
        value,
        type: guideStepFormFieldTypeRawValue(field.type),
      });
    });
  }

  fieldForId(id: number): GuideStepFormField | undefined {
    // Gives the first match if ids repeat, and undefined if there is none.
    return this.fields.find((field) => field.id === id);
  }

  override toString(): string {
    return membersText([
      ['siteId', this.siteId],
      ['languageCode', this.languageCode],
      ['guideId', this.guideId],
      ['guideRevisionId', this.guideRevisionId],
      ['guideStepId', this.guideStepId],
      ['id', this.id],
      ['isLatest', this.isLatest],
      ['fields', this.fields],
    ]);
  }
}
