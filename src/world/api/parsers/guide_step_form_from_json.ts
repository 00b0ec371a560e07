/*
 * Reads step forms and sign-off rules from one answer into three flat lists. The main function
 * walks the forms and the fields within each, and ties every field to its form and step by id. The
 * field's type is settled first, because it decides how the placeholder is read. Sign-offs follow
 * from a separate map keyed by step id. One response object is filled along the way, so an error
 * at any point leaves the caller without a partial result.
 */
import { recordIdFromText } from '../../../helpers/record_id';
import { GuideStepForm } from '../../../models/guide_step_form';
import { GuideStepFormField } from '../../../models/guide_step_form_field';
import { GuideStepFormFieldOption } from '../../../models/guide_step_form_field_option';
import { GuideStepFormFieldType } from '../../../models/guide_step_form_field_type';
import type { GuideStepSignOff } from '../../../models/guide_step_sign_off';
import {
  flagForKeyPath,
  isJsonMap,
  resolve,
  valueForKeyPath,
  type JsonMap,
} from '../json_resolve/json_resolve';
import { GuideStepFormResponse } from './guide_step_form_response';
import { guideStepSignOffFromJson } from './guide_step_sign_off_from_json';
import {
  integerAt,
  languageKey,
  listAt,
  requireInteger,
  requireMap,
  requireText,
  textAt,
} from './parser_conventions';
import { ResponseFormatError } from './response_format_error';

/** The server's field kinds; every other text is a text field. */
const fieldTypes: Readonly<Record<string, GuideStepFormFieldType>> = {
  'Text Input': GuideStepFormFieldType.text,
  'Text Area': GuideStepFormFieldType.textArea,
  'Numeric Input': GuideStepFormFieldType.number,
  Checkbox: GuideStepFormFieldType.checkbox,
  Select: GuideStepFormFieldType.select,
  Radios: GuideStepFormFieldType.radio,
  Image: GuideStepFormFieldType.image,
  Video: GuideStepFormFieldType.video,
};

/** Own members only: a "field_type" such as "constructor" must not reach the object's prototype. */
function fieldTypeOf(name: string | undefined): GuideStepFormFieldType {
  return name !== undefined && Object.prototype.hasOwnProperty.call(fieldTypes, name)
    ? fieldTypes[name]
    : GuideStepFormFieldType.text;
}

/** A JSON value written as text: texts as they are, true as "true", null as "null", numbers in decimal. */
function writtenAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON.stringify gives undefined, not a text, for undefined, so this case is handled first.
  // Other values take their JSON form, such as "5" for 5.
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

function optionsFromJson(value: unknown): GuideStepFormFieldOption[] {
  // A list gives options whose key and value are the same text, and an element that is not a text
  // fails the parse. A map gives separate keys and values, written as text whatever their kind.
  // Anything else gives no options.
  if (Array.isArray(value)) {
    return value.map((element) => {
      const text = requireText(element, 'A field option');
      return new GuideStepFormFieldOption({ key: text, value: text });
    });
  }
  if (isJsonMap(value)) {
    // Sorting by plain text comparison makes the order independent of the answer and the locale.
    // It is not numeric: the keys "9" and "10" come out as "10", "9".
    return Object.keys(value)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((key) => new GuideStepFormFieldOption({ key, value: writtenAsText(value[key]) }));
  }
  return [];
}

function placeholderFor(json: JsonMap, type: GuideStepFormFieldType): string | undefined {
  // A checkbox accepts a placeholder of any kind, so true becomes "true". A missing one becomes
  // the text "null", whereas other field types get undefined.
  if (type === GuideStepFormFieldType.checkbox)
    return writtenAsText(resolve(json, 'placeholder', 'any') ?? undefined);
  // "textarea" is read only when "placeholder" gives nothing. Whichever is found must be a text,
  // or the parse fails.
  const placeholder =
    valueForKeyPath(json, 'placeholder', 'any') ?? valueForKeyPath(json, 'textarea', 'any');
  return placeholder === null ? undefined : requireText(placeholder, "A field's placeholder");
}

/** A guide's step forms with their fields (in one flat list) and the steps' sign-off rules. */
export function guideStepFormFromJson(
  json: unknown,
  guideId: number,
  guideRevisionId: number,
  languageCode: string | null | undefined,
  siteId: number,
): GuideStepFormResponse {
  const scope = { siteId, languageCode: languageKey(languageCode), guideId, guideRevisionId };
  const result = new GuideStepFormResponse([], [], []);
  for (const element of listAt(json, 'forms')) {
    const form = requireMap(element, 'A step form');
    // Both ids are required, because the form's fields below are tied to them.
    const formId = requireInteger(
      resolve(form, 'form_revisionid', 'any'),
      'A form\'s "form_revisionid"',
    );
    const stepId = requireInteger(resolve(form, 'stepid', 'any'), 'A form\'s "stepid"');
    result.forms.push(
      new GuideStepForm({ ...scope, guideStepId: stepId, id: formId, isLatest: true }),
    );
    for (const fieldElement of listAt(form, 'fields')) {
      const field = requireMap(fieldElement, 'A form field');
      const type = fieldTypeOf(textAt(field, 'field_type'));
      // A field's own "form_revisionid" wins over the id of the form around it. The position comes
      // from "orderby" and not from the place in the list; fields without it all get 0, and
      // nothing is sorted here.
      result.fields.push(
        new GuideStepFormField({
          ...scope,
          guideStepId: stepId,
          formId: integerAt(field, 'form_revisionid') ?? formId,
          id: integerAt(field, 'field_revisionid') ?? 0,
          type,
          label: textAt(field, 'label') ?? '',
          placeholder: placeholderFor(field, type),
          position: integerAt(field, 'orderby') ?? 0,
          isRequired: flagForKeyPath(field, 'required'),
          options: optionsFromJson(resolve(field, 'options', 'any')),
        }),
      );
    }
  }
  const signOffs = resolve(json, 'signoffs', 'any');
  // Only a map is read; with any other value the sign-off list stays empty and no error is thrown.
  if (isJsonMap(signOffs)) {
    for (const [name, value] of Object.entries(signOffs)) {
      // Map keys are texts, so the step id has to be converted. The pattern takes only digits with
      // an optional minus: "12" passes, while "1.5", "+3" and an empty key do not. If
      // recordIdFromText gives undefined for a key that matches, the same error follows.
      const signedStepId = /^-?\d+$/.test(name) ? recordIdFromText(name) : undefined;
      if (signedStepId === undefined)
        throw new ResponseFormatError(`The sign-off key "${name}" is not a step id.`);
      const signOff: GuideStepSignOff = guideStepSignOffFromJson(
        value,
        guideId,
        guideRevisionId,
        signedStepId,
        languageCode,
        siteId,
      );
      result.signOffs.push(signOff);
    }
  }
  return result;
}
