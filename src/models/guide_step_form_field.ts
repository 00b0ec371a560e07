/*
 * Describes one input of a step form and re-exports the kinds, so that a user of the field can
 * import both from here. The kind governs how the rest is read: GuideStepForm looks at the
 * placeholder for a starting value only when the kind is checkbox.
 */
import { GuideStepFormFieldType } from './guide_step_form_field_type';
import type { GuideStepFormFieldOption } from './guide_step_form_field_option';
import { membersText } from '../helpers/members_text';
import { Model } from './model';

export { GuideStepFormFieldType } from './guide_step_form_field_type';

export interface GuideStepFormFieldFields {
  siteId: number;
  languageCode: string;
  guideId: number;
  guideRevisionId: number;
  guideStepId: number;
  formId: number;
  id: number;
  /** Absent when the stored or received kind is none of the known ones. */
  type: GuideStepFormFieldType | undefined;
  label: string;
  /** For a checkbox, "true" means checked by default. */
  placeholder: string | undefined;
  position: number;
  isRequired: boolean;
  /**
   * The constructor requires this key even when its value is undefined, as the model has no
   * defaults.
   */
  options: GuideStepFormFieldOption[] | undefined;
}

/** One field of a step form. */
export class GuideStepFormField extends Model<GuideStepFormFieldFields>() {
  get isCheckbox(): boolean {
    // An absent type compares unequal, so a field of unknown kind is not a checkbox.
    return this.type === GuideStepFormFieldType.checkbox;
  }

  override toString(): string {
    // These pairs are listed by hand: a member added to the interface is not printed until it is
    // added here.
    return membersText([
      ['siteId', this.siteId],
      ['languageCode', this.languageCode],
      ['guideId', this.guideId],
      ['guideRevisionId', this.guideRevisionId],
      ['guideStepId', this.guideStepId],
      ['formId', this.formId],
      ['id', this.id],
      ['type', this.type],
      ['label', this.label],
      ['placeholder', this.placeholder],
      ['position', this.position],
      ['isRequired', this.isRequired],
      ['options', this.options],
    ]);
  }
}
