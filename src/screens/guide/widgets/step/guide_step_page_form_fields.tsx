/*
 * Provides the text, number, checkbox and select inputs of a step form, along with the rules that
 * turn their stored strings into what the user sees. The GuideForm owns the values: a field reads
 * its value during render and writes each change straight back, keeping only display state such as
 * focus, typed text and the last message. Numbers pass through a pair of conversions between the
 * stored "." and the locale's separator. The text-like and select fields also register a
 * validator, and their message changes only when the step form runs it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native';

import {
  GuideStepFormFieldValidation,
  parseDecimal,
  TOO_MANY_DECIMALS_KEY,
} from '../../../../extensions/guide_step_form_field_validation';
import type { GuideStepFormField } from '../../../../models/guide_step_form_field';
import { GuideStepFormFieldType } from '../../../../models/guide_step_form_field_type';
import { colorOf } from '../../../../themes/color_theme';
import { useTavrikTheme } from '../../../../themes/theme';
import { Current } from '../../../../world/current';
import { DialogFrame, showDialog } from '../../../../widgets/dialog_host';
import { useT, type Translator } from '../../../../widgets/i18n';
import { Icon } from '../../../../widgets/icon';
import { Label, LabelType } from '../../../../widgets/label';
import { outlinedInputStyle } from '../../../../widgets/outlined_input';
import { Space, SpaceUnit } from '../../../../widgets/space';
import type { GuideForm } from '../../guide_form/guide_form';
import { useGuideForm } from '../../guide_form/use_guide_form';
import { FieldMessage, GuideStepPageFormField } from './guide_step_page_form_field';
import { numberInputProps, textInputProps } from './number_input_props';
import { useFieldValidator } from './step_form_validation';

/**
 * What a value field needs: the form that holds the value, the field that says which value it is,
 * and whether the user may edit. No value is passed in, so a field has to ask the form for it on
 * each render.
 */
export interface ValueFieldProps {
  form: GuideForm;
  field: GuideStepFormField;
  enabled: boolean;
}

/**
 * Checkbox values are stored as text. These are the two strings written by a toggle; isChecked
 * also accepts "true" when reading.
 */
const CHECKED = '1';
const UNCHECKED = '0';

/**
 * The message of a field's text, or none: number keys carry the limits as arguments. A number is
 * judged as the field shows it, with the locale's decimal separator.
 */
export function messageFor(
  field: GuideStepFormField,
  text: string | undefined,
  t: Translator,
): string | undefined {
  // The text has to be the one on screen, not the stored form, because it is parsed with the
  // locale's separator: under a comma locale the validator is given "9,5" and not "9.5".
  const key = GuideStepFormFieldValidation.validate(field, text, Current.locale.decimalSeparator);
  if (key === undefined) return undefined;
  if (field.type !== GuideStepFormFieldType.number) return t.t(key);
  // This key is a plural text chosen by the number of decimals allowed, so a limit of 2 calls
  // t.plural(key, 2), and a field without a limit counts as 0. It takes no minimum or maximum.
  if (key === TOO_MANY_DECIMALS_KEY) {
    const decimals = GuideStepFormFieldValidation.maxDecimalValue(field) ?? 0;
    return t.plural(key, decimals);
  }
  // A limit that formats to undefined is left out of the arguments instead of being passed on as
  // an undefined value.
  const args: Record<string, string> = {};
  const minimum = Current.numberFormatter.format(GuideStepFormFieldValidation.minimumValue(field));
  const maximum = Current.numberFormatter.format(GuideStepFormFieldValidation.maximumValue(field));
  if (minimum !== undefined) args.minimumValue = minimum;
  if (maximum !== undefined) args.maximumValue = maximum;
  return t.t(key, args);
}

/**
 * Numbers are kept the way the server reads them ("." before the decimals) and shown with the
 * locale's separator; a text that is not a number is kept as typed, for the message to judge.
 */
function storedNumber(text: string, separator: string): string {
  // There is nothing to convert when the separator already is "." or is empty, or when the text
  // does not contain it. With ",", the text "9,5" becomes "9.5", while a text that parseDecimal
  // rejects goes through unchanged, so no typing is lost.
  if (separator === '.' || separator === '' || !text.includes(separator)) return text;
  return parseDecimal(text, separator) === undefined ? text : text.replace(separator, '.');
}

function shownNumber(stored: string, separator: string): string {
  // Only an optional sign and digits around a single "." are converted. With ",", "9.5" shows as
  // "9,5" and "-.5" as "-,5", while "95", "1.2.3" and "abc" show exactly as stored.
  if (separator === '.' || separator === '' || !/^[+-]?\d*\.\d*$/.test(stored.trim()))
    return stored;
  return stored.replace('.', separator);
}

type TextKind = 'text' | 'textArea' | 'number';

/**
 * The text a number field shows for its stored value: what the user typed while it still stands
 * for that value (so "9.5" typed under a comma locale stays as typed), otherwise the stored
 * value with the locale's separator.
 */
function useNumberText(stored: string, separator: string) {
  // Keeps the raw text, because converting back and forth on each keystroke would rewrite it under
  // the user. In a comma locale a typed "9.5" is stored as "9.5", still matches, and stays on
  // screen instead of turning into "9,5". If the stored value later becomes "7" by another way,
  // the typed text no longer matches and "7" is shown.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const shown =
    typed !== undefined && storedNumber(typed, separator) === stored
      ? typed
      : shownNumber(stored, separator);
  return { shown, setTyped };
}

/** The field's message as of the step form's last validation of the text it shows. */
function useFieldMessage(field: GuideStepFormField, text: string | undefined) {
  const translator = useT();
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The validator has two jobs: it tells the step form whether this field passes, and it stores
  // the message for display. Typing alone does not run it, so a message stays until the next
  // validation.
  useFieldValidator(() => {
    const next = messageFor(field, text, translator);
    setMessage(next);
    return next === undefined;
  });
  return message;
}

/**
 * The shared body of the three text inputs. The kind decides the keyboard props, whether the input
 * is multiline, and whether the value goes through the number conversions; label, border, message
 * and disabled look are the same for all three.
 */
function TextLikeField({ form, field, enabled, kind }: ValueFieldProps & { kind: TextKind }) {
  const theme = useTavrikTheme();
  useGuideForm(form);
  const separator = Current.locale.decimalSeparator;
  // An absent value becomes the empty text, which keeps the TextInput controlled and lets its
  // placeholder show.
  const stored = form.valueForField(field) ?? '';
  // Called for every kind, since a hook may not be conditional; the result is used only when the
  // kind is number.
  const number = useNumberText(stored, separator);
  const [focused, setFocused] = useState(false);
  const text = kind === 'number' ? number.shown : stored;
  const message = useFieldMessage(field, text);

  const change = (next: string) => {
    if (kind === 'number') {
      // The raw text is remembered along with the write, so that the next render can match it with
      // the stored value. Without it, the input would fall back to the converted text.
      number.setTyped(next);
      form.setValueForField(storedNumber(next, separator), field);
    } else {
      form.setValueForField(next, field);
    }
  };

  // An error outranks focus, so a field with a message keeps its red border while the user is
  // correcting it.
  const border =
    message !== undefined
      ? theme.colors.red
      : focused
        ? theme.colors.primary
        : theme.colors.grey.shade(3);
  return (
    <GuideStepPageFormField>
      <View style={styles.inset}>
        <Label text={field.label} type={LabelType.bodyText1} color={theme.colors.darkText} />
        <Space unit={SpaceUnit.padding} direction="vertical" />
        <TextInput
          accessibilityLabel={field.label}
          value={text}
          onChangeText={change}
          editable={enabled}
          placeholder={field.placeholder}
          placeholderTextColor={colorOf(theme.colors.grey.shade(5))}
          multiline={kind === 'textArea'}
          {...(kind === 'number' ? numberInputProps() : textInputProps())}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[...outlinedInputStyle(theme, border), !enabled && styles.disabled]}
        />
        <FieldMessage message={message} />
      </View>
    </GuideStepPageFormField>
  );
}

export function GuideStepPageFormTextField(props: ValueFieldProps) {
  return <TextLikeField {...props} kind="text" />;
}

export function GuideStepPageFormTextAreaField(props: ValueFieldProps) {
  return <TextLikeField {...props} kind="textArea" />;
}

export function GuideStepPageFormNumberField(props: ValueFieldProps) {
  return <TextLikeField {...props} kind="number" />;
}

/** "1", and a stored "true", read as checked; nothing stored falls back to the placeholder. */
export function isChecked(stored: string | undefined, placeholder: string | undefined): boolean {
  // The placeholder acts as the default only while nothing is stored. With placeholder "true",
  // undefined reads as checked but a stored "0" reads as unchecked, and so does an empty text.
  if (stored === undefined) return placeholder === 'true';
  return stored === CHECKED || stored === 'true';
}

export { useFieldMessage };

export function GuideStepPageFormCheckboxField({
  form,
  field,
  enabled,
  onChanged,
}: ValueFieldProps & { onChanged?: (value: boolean) => void }) {
  const theme = useTavrikTheme();
  useGuideForm(form);
  const value = isChecked(form.valueForField(field), field.placeholder);
  const toggle = (next: boolean) => {
    // Unchecking writes "0" instead of removing the value. With nothing stored, a field whose
    // placeholder is "true" would switch itself on again.
    form.setValueForField(next ? CHECKED : UNCHECKED, field);
    onChanged?.(next);
  };
  return (
    <GuideStepPageFormField>
      <View style={[styles.row, styles.inset]}>
        <View style={styles.half}>
          <Label
            text={field.label}
            type={LabelType.bodyText1}
            color={theme.colors.darkText}
            style={styles.checkboxLabel}
          />
        </View>
        <View style={styles.half} />
        <Switch
          accessibilityLabel={field.label}
          value={value}
          disabled={!enabled}
          onValueChange={toggle}
          trackColor={{
            true: colorOf(theme.colors.primary),
            false: colorOf(theme.colors.grey.shade(3)),
          }}
        />
      </View>
    </GuideStepPageFormField>
  );
}

export function GuideStepPageFormSelectField({
  form,
  field,
  enabled,
  hideKeyboard,
}: ValueFieldProps & { hideKeyboard?: () => void }) {
  const theme = useTavrikTheme();
  const { t } = useT();
  useGuideForm(form);
  const value = form.valueForField(field);
  // Validation gets the value as stored, the empty text included; only the display below treats
  // that as no choice.
  const message = useFieldMessage(field, value);
  // A new work order stores the empty text for a choice not made yet: it reads as no choice.
  const chosen = value === '' ? undefined : value;

  const didChange = (next: string | undefined) => form.setValueForField(next, field);

  const presentOptions = () => {
    hideKeyboard?.();
    // The answer is wrapped in an object to keep two outcomes apart: cancelling closes with no
    // result, while clearing closes with { value: undefined }. A bare undefined could not tell
    // them apart. Clear is offered only when there is a choice to remove.
    void showDialog<{ value: string | undefined }>((close) => (
      <ChoiceDialog
        options={(field.options ?? []).map((option) => option.value)}
        initial={chosen}
        onCancel={() => close()}
        onClear={chosen === undefined ? undefined : () => close({ value: undefined })}
        onOk={(pending) => close({ value: pending })}
      />
    )).then((result) => {
      // No result means leave the value alone. A result is written even when its value is
      // undefined, and that is how Clear empties the field.
      if (result) didChange(result.value);
    });
  };

  return (
    <GuideStepPageFormField>
      {/* Named by what it shows, the label and the choice: a name of its own would differ. */}
      <Pressable
        role="button"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={presentOptions}
        style={[styles.row, styles.inset]}
      >
        <View style={styles.half}>
          <Label text={field.label} type={LabelType.bodyText1} color={theme.colors.darkText} />
          <FieldMessage message={message} />
        </View>
        <Space unit={SpaceUnit.padding} />
        <View style={[styles.half, styles.choice]}>
          <Label
            text={chosen ?? t('button.select')}
            type={LabelType.bodyText1}
            color={theme.colors.darkText}
            textAlign="right"
          />
          <Icon glyph="chevron-right" color={theme.colors.grey.shade(5)} />
        </View>
      </Pressable>
    </GuideStepPageFormField>
  );
}

function ChoiceDialog({
  options,
  initial,
  onCancel,
  onClear,
  onOk,
}: {
  options: string[];
  initial: string | undefined;
  onCancel: () => void;
  onClear?: () => void;
  onOk: (value: string | undefined) => void;
}) {
  const theme = useTavrikTheme();
  const { t } = useT();
  // Taps change only this local choice, and the form is not touched until OK hands it over.
  // Pressing OK without a tap returns the initial value as it came, so undefined stays undefined,
  // and a stored value that is no longer among the options is kept although no radio is marked.
  const [pending, setPending] = useState(initial);
  return (
    <DialogFrame
      title={t('button.select')}
      actions={[
        { text: t('button.cancel').toUpperCase(), onPress: onCancel },
        ...(onClear ? [{ text: t('button.clear').toUpperCase(), onPress: onClear }] : []),
        { text: t('button.ok').toUpperCase(), onPress: () => onOk(pending) },
      ]}
    >
      <View role="radiogroup">
        {options.map((option, index) => (
          <Pressable
            key={`${index}-${option}`}
            role="radio"
            aria-checked={option === pending}
            accessibilityLabel={option}
            onPress={() => setPending(option)}
            style={[
              styles.option,
              index > 0 && {
                borderTopWidth: StyleSheet.hairlineWidth,
                borderColor: colorOf(theme.colors.grey.shade(3)),
              },
            ]}
          >
            <Icon
              glyph={option === pending ? 'radio-button-checked' : 'radio-button-unchecked'}
              color={option === pending ? theme.colors.primary : theme.colors.grey.shade(5)}
            />
            <Label text={option} type={LabelType.subtitle1} color={theme.colors.darkText} />
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

/**
 * Two half columns share the width of a row equally. The checkbox row leaves its second half
 * empty, which keeps a long label in the left part, away from the switch.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 54 },
  half: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  checkboxLabel: { paddingVertical: 4 },
  disabled: { opacity: 0.6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
});
