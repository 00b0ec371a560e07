/** @jest-environment node */
import { GuideStepFormField } from '../models/guide_step_form_field';
import { GuideStepFormFieldOption } from '../models/guide_step_form_field_option';
import { GuideStepFormFieldType } from '../models/guide_step_form_field_type';
import {
  GuideStepFormFieldValidation as V,
  parseDecimal,
} from './guide_step_form_field_validation';

/**
 * Builds a real model rather than a mock. The ids, label and position are constants because the
 * rules read only the type, the required flag and the options. An undefined type stands for an
 * unknown kind of field.
 */
function field(
  type: GuideStepFormFieldType | undefined,
  options: Record<string, string> = {},
  isRequired = false,
): GuideStepFormField {
  return new GuideStepFormField({
    siteId: 1,
    languageCode: 'en',
    guideId: 1,
    guideRevisionId: 0,
    guideStepId: 2,
    formId: 3,
    id: 4,
    type,
    label: 'L',
    placeholder: undefined,
    position: 0,
    isRequired,
    options: Object.entries(options).map(
      ([key, value]) => new GuideStepFormFieldOption({ key, value }),
    ),
  });
}

/**
 * A limit needs two options, a switch that is exactly "true" and a value, all stored as text.
 * Together these accept 1 to 10, both ends included, with at most two decimals.
 */
const limits = {
  limit_min: 'true',
  min: '1',
  limit_max: 'true',
  max: '10',
  limit_decimals: 'true',
  decimals: '2',
};

describe('limits', () => {
  // The switch is compared exactly, so "True" and "1" leave the limit off. A value that is missing
  // or does not parse also gives undefined, which means no limit rather than a refusal.
  it.each([
    ['switched on', { limit_min: 'true', min: '1.5' }, 1.5],
    ['switched "True"', { limit_min: 'True', min: '1.5' }, undefined],
    ['switched "1"', { limit_min: '1', min: '1.5' }, undefined],
    ['a min that does not parse', { limit_min: 'true', min: 'abc' }, undefined],
    ['a min of NaN', { limit_min: 'true', min: 'NaN' }, undefined],
    ['no min', { limit_min: 'true' }, undefined],
  ])('minimum when %s', (_name, options, expected) => {
    expect(V.minimumValue(field(GuideStepFormFieldType.number, options))).toBe(expected);
  });

  it('belong to number fields only', () => {
    const select = field(GuideStepFormFieldType.select, limits);
    expect([V.minimumValue(select), V.maximumValue(select), V.maxDecimalValue(select)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The same options on a number field do give a limit, so the undefined results above come from
    // the field type alone.
    expect(V.maxDecimalValue(field(GuideStepFormFieldType.number, limits))).toBe(2);
  });
});

describe('validate', () => {
  // The rows also pin the order of the rules: required, number, minimum, maximum, decimals. An
  // empty optional number is held as 0 but skips both bounds; otherwise a minimum of 5 would
  // refuse a field left blank. "2.255" passes the bounds and then splits into "2" and "255", three
  // decimals against two. An unknown kind stops after the required test, so its letters pass
  // despite the limits.
  it.each([
    ['required checkbox, empty', field(GuideStepFormFieldType.checkbox, {}, true), '', undefined],
    ['required text, empty', field(GuideStepFormFieldType.text, {}, true), '', 'title.is_required'],
    [
      'required text, absent',
      field(GuideStepFormFieldType.text, {}, true),
      undefined,
      'title.is_required',
    ],
    [
      'required number, empty',
      field(GuideStepFormFieldType.number, limits, true),
      '',
      'title.is_required',
    ],
    [
      'optional number, empty, minimum above 0',
      field(GuideStepFormFieldType.number, { limit_min: 'true', min: '5' }),
      '',
      undefined,
    ],
    [
      'optional number, empty, maximum below 0',
      field(GuideStepFormFieldType.number, { limit_max: 'true', max: '-5' }),
      '',
      undefined,
    ],
    ['letters', field(GuideStepFormFieldType.number), 'abc', 'title.is_not_a_number'],
    ['NaN', field(GuideStepFormFieldType.number), 'NaN', 'title.is_not_a_number'],
    ['Infinity', field(GuideStepFormFieldType.number), 'Infinity', 'title.is_not_a_number'],
    [
      'below minimum',
      field(GuideStepFormFieldType.number, limits),
      '0.5',
      'title.value_must_be_greater_than_or_equal_to',
    ],
    ['at minimum', field(GuideStepFormFieldType.number, limits), '1', undefined],
    ['at maximum', field(GuideStepFormFieldType.number, limits), '10', undefined],
    [
      'above maximum',
      field(GuideStepFormFieldType.number, limits),
      '10.01',
      'title.value_must_be_less_than_or_equal_to',
    ],
    ['two decimals', field(GuideStepFormFieldType.number, limits), '2.25', undefined],
    [
      'three decimals',
      field(GuideStepFormFieldType.number, limits),
      '2.255',
      'title.value_must_have_less_than_or_equal_to_x_decimals',
    ],
    ['whole number', field(GuideStepFormFieldType.number, limits), '3', undefined],
    ['unknown kind, required', field(undefined, {}, true), '', 'title.is_required'],
    ['unknown kind, letters', field(undefined, limits), 'abc', undefined],
  ])('%s', (_name, f, text, expected) => {
    expect(V.validate(f, text, '.')).toBe(expected);
  });

  // "1,555" lies within 1 to 10, so only its three decimals refuse it. "1.5" fails the number test
  // because the pattern admits just the given separator.
  it.each([
    ['1,5', undefined],
    ['1,555', 'title.value_must_have_less_than_or_equal_to_x_decimals'],
    ['1.5', 'title.is_not_a_number'],
    ['0,5', 'title.value_must_be_greater_than_or_equal_to'],
  ])('reads %s with the comma of the locale', (text, expected) => {
    expect(V.validate(field(GuideStepFormFieldType.number, limits), text, ',')).toBe(expected);
  });

  // The pattern wants a digit on at least one side of the separator, hence "1." passes and "."
  // does not. It must run before Number, which would turn an empty text into 0 and "0x10" into 16.
  it.each([
    ['1e3', 1000],
    ['-.5', -0.5],
    [' 2 ', 2],
    ['1.', 1],
    ['.', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('parseDecimal(%j)', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
