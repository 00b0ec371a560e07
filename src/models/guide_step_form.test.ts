/** @jest-environment node */
import { GuideStepForm } from './guide_step_form';
import { GuideStepFormField } from './guide_step_form_field';
import {
  GuideStepFormFieldType,
  guideStepFormFieldTypeFromRawValue,
} from './guide_step_form_field_type';

const scope = { siteId: 1, languageCode: 'en', guideId: 1, guideRevisionId: 0, guideStepId: 7 };

/**
 * GuideStepFormField declares no defaults, so each member is named here, even the undefined
 * options. The id doubles as the position.
 */
function field(id: number, type: GuideStepFormFieldType | undefined, placeholder?: string) {
  return new GuideStepFormField({
    ...scope,
    formId: 3,
    id,
    type,
    label: '',
    placeholder,
    position: id,
    isRequired: false,
    options: undefined,
  });
}

describe('GuideStepForm.defaultValues', () => {
  // The placeholder match is exact and applies to checkboxes alone: 'true' gives '1', while 'TRUE'
  // or no placeholder gives '0'. An image field with 'true' still starts as ''.
  it.each([
    [GuideStepFormFieldType.checkbox, 'true', '1'],
    [GuideStepFormFieldType.checkbox, 'TRUE', '0'],
    [GuideStepFormFieldType.checkbox, undefined, '0'],
    [GuideStepFormFieldType.image, 'true', ''],
    [GuideStepFormFieldType.text, 'hint', ''],
  ])('a %s field with placeholder %s starts as %j', (type, placeholder, value) => {
    const form = new GuideStepForm({
      ...scope,
      id: 3,
      isLatest: true,
      fields: [field(1, type, placeholder)],
    });
    // The kind can be compared directly with the entry's type because each kind is its own raw
    // text.
    expect(form.defaultValues).toEqual([
      expect.objectContaining({ stepId: 7, fieldId: 1, value, type }),
    ]);
  });

  it('finds fields by id and reads unknown kinds as absent', () => {
    const form = new GuideStepForm({
      ...scope,
      id: 3,
      isLatest: true,
      fields: [field(1, 'text'), field(2, 'radio')],
    });
    // Plain literals such as 'radio' work as types because the kinds are a constant object of
    // strings, not an enum.
    expect(form.fieldForId(2)?.type).toBe('radio');
    expect(form.fieldForId(9)).toBeUndefined();
    expect(guideStepFormFieldTypeFromRawValue('date')).toBeUndefined();
    expect(guideStepFormFieldTypeFromRawValue('textArea')).toBe('textArea');
    // A field of unknown kind must still print, with its absent type shown as null.
    expect(field(1, undefined).toString()).toContain('type: null');
  });
});
