import type { GuideStepFormField } from '../models/guide_step_form_field';
import { GuideStepFormFieldType } from '../models/guide_step_form_field_type';

/** Translation keys of the refusals, in the order the rules are tried. */
export const IS_REQUIRED_KEY = 'title.is_required';
export const IS_NOT_A_NUMBER_KEY = 'title.is_not_a_number';
export const VALUE_TOO_SMALL_KEY = 'title.value_must_be_greater_than_or_equal_to';
export const VALUE_TOO_LARGE_KEY = 'title.value_must_be_less_than_or_equal_to';
export const TOO_MANY_DECIMALS_KEY = 'title.value_must_have_less_than_or_equal_to_x_decimals';

const OPTION_TRUE = 'true';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A finite real number written with `separator` as the decimal point (no grouping), with an
 * optional sign and exponent; surrounding blanks are ignored. NaN and infinities are refused.
 */
export function parseDecimal(text: string, separator = '.'): number | undefined {
  const sep = escapeForPattern(separator);
  const pattern = new RegExp(`^[+-]?(\\d+(${sep}\\d*)?|${sep}\\d+)([eE][+-]?\\d+)?$`);
  const trimmed = text.trim();
  if (!pattern.test(trimmed)) return undefined;
  const value = Number(separator === '.' ? trimmed : trimmed.replace(separator, '.'));
  return Number.isFinite(value) ? value : undefined;
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** The value of the option `valueKey` when the number field's option `switchKey` is "true". */
function limit<T>(
  field: GuideStepFormField,
  switchKey: string,
  valueKey: string,
  parse: (text: string) => T | undefined,
): T | undefined {
  if (field.type !== GuideStepFormFieldType.number) return undefined;
  const options = field.options ?? [];
  if (!options.some((o) => o.key === switchKey && o.value === OPTION_TRUE)) return undefined;
  const option = options.find((o) => o.key === valueKey);
  return option === undefined ? undefined : parse(option.value);
}

/** The separator people type decimals with; "." where the locale has none. */
function typedSeparator(separator: string): string {
  return separator.length > 0 ? separator : '.';
}

function minimumValue(field: GuideStepFormField): number | undefined {
  return limit(field, 'limit_min', 'min', (t) => parseDecimal(t));
}

function maximumValue(field: GuideStepFormField): number | undefined {
  return limit(field, 'limit_max', 'max', (t) => parseDecimal(t));
}

function maxDecimalValue(field: GuideStepFormField): number | undefined {
  return limit(field, 'limit_decimals', 'decimals', parseInteger);
}

/**
 * Typed numbers use the device locale's decimal separator for both the number test and the
 * decimals limit, so that "1,5" is a number where "," is the separator and its decimals count.
 * Limits stored with the field are server data and always use ".".
 */
function validateNumber(
  field: GuideStepFormField,
  text: string,
  separator: string,
): string | undefined {
  const parsed = text.length === 0 ? 0 : parseDecimal(text, separator);
  if (parsed === undefined) return IS_NOT_A_NUMBER_KEY;
  const min = minimumValue(field);
  if (min !== undefined && text.length > 0 && parsed < min) return VALUE_TOO_SMALL_KEY;
  const max = maximumValue(field);
  if (max !== undefined && text.length > 0 && parsed > max) return VALUE_TOO_LARGE_KEY;
  const decimals = maxDecimalValue(field);
  if (decimals !== undefined) {
    const parts = text.split(separator);
    if (parts.length === 2 && parts[1].length > decimals) return TOO_MANY_DECIMALS_KEY;
  }
  return undefined;
}

/**
 * Checks a text entered into a field: absent when acceptable, otherwise the translation key of
 * the first rule that fails. `decimalSeparator` is the one the user types: the device locale's.
 */
function validate(
  field: GuideStepFormField,
  text: string | null | undefined,
  decimalSeparator: string,
): string | undefined {
  const value = text ?? '';
  if (field.isRequired && field.type !== GuideStepFormFieldType.checkbox && value.length === 0) {
    return IS_REQUIRED_KEY;
  }
  if (field.type === GuideStepFormFieldType.number) {
    return validateNumber(field, value, typedSeparator(decimalSeparator));
  }
  return undefined;
}

/** The validation rules of step-form fields. */
export const GuideStepFormFieldValidation = {
  minimumValue,
  maximumValue,
  maxDecimalValue,
  validate,
};
