/*
 * Draws the capture form of one step and ties its fields to the step's validation.
 * GuideStepPageForm decides whether there is anything to draw, and StepForm creates the registry
 * that fields reach through context and hooks that registry to the step's form key. Each field
 * then passes through FieldRow to fieldView, which picks a component by the field's type. Values
 * do not travel back through props: the field components write to the shared GuideForm themselves.
 * A type with no component becomes an error box in its own row, so the other rows still show.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ContentAsset } from '../../../../models/content_asset';
import type { GuideStep } from '../../../../models/guide_step';
import { GuideStepFormFieldType } from '../../../../models/guide_step_form_field_type';
import { useTavrikTheme } from '../../../../themes/theme';
import { Label, LabelType } from '../../../../widgets/label';
import type { GuideForm } from '../../guide_form/guide_form';
import { useGuideForm } from '../../guide_form/use_guide_form';
import {
  GuideStepPageFormCheckboxField,
  GuideStepPageFormNumberField,
  GuideStepPageFormSelectField,
  GuideStepPageFormTextAreaField,
  GuideStepPageFormTextField,
  type ValueFieldProps,
} from './guide_step_page_form_fields';
import {
  GuideStepPageFormImageField,
  GuideStepPageFormVideoField,
  type MediaKind,
} from './guide_step_page_form_media_fields';
import { StepFormFields, StepFormFieldsContext } from './step_form_validation';

export interface GuideStepPageFormProps {
  form: GuideForm | undefined;
  step: GuideStep;
  width?: number;
  hideKeyboard?: () => void;
  /** Opens a captured photo or video full screen. */
  onViewMedia?: (asset: ContentAsset, kind: MediaKind) => void;
}

/**
 * The data-capture form of a step while its work order runs: one view per field, each starting
 * from the work order's values and writing every change back. It validates only when the work
 * order validates the step through the step's form key.
 */
export function GuideStepPageForm(props: GuideStepPageFormProps) {
  const { step } = props;
  const form = useGuideForm(props.form);
  // This return must stay below the useGuideForm call, because React needs hooks to run in the
  // same order on every render, also while there is no form yet.
  if (!form || step.notHasForm || form.isNotStarted) return <View />;
  // A new work-order state is a new form: its fields start afresh from that state's values.
  const key = form.formKeyForStep(step);
  // The step id as React key makes a switch to another step remount the fields, which drops local
  // state such as typed text and messages. The form prop comes after the spread so that the
  // checked value replaces the possibly undefined one.
  return <StepForm key={`${step.id}`} formKey={key} {...props} form={form} />;
}

function StepForm({
  form,
  step,
  width,
  hideKeyboard,
  onViewMedia,
  formKey,
}: GuideStepPageFormProps & { form: GuideForm; formKey: ReturnType<GuideForm['formKeyForStep']> }) {
  // Created once per mount: the context and the effect below must share the same object, or
  // validation would run over a registry that no field has joined.
  const fields = useMemo(() => new StepFormFields(), []);
  // What register returns becomes the effect's cleanup, so React runs it on unmount and before
  // registering with a different form key.
  useEffect(() => formKey.register(() => fields.validate()), [formKey, fields]);
  const enabled = form.hasNotSignedOffStep(step);
  return (
    <StepFormFieldsContext.Provider value={fields}>
      <View style={styles.centre}>
        <View style={[styles.list, width === undefined ? styles.wide : { width }]}>
          {(step.form?.fields ?? []).map((field) => (
            <FieldRow key={field.id} {...{ form, field, enabled, hideKeyboard, onViewMedia }} />
          ))}
        </View>
      </View>
    </StepFormFieldsContext.Provider>
  );
}

export class UnsupportedFieldTypeError extends Error {
  /**
   * A missing type is spelled out, so undefined gives "Unsupported field type: null".
   */
  constructor(type: string | undefined) {
    super(`Unsupported field type: ${type ?? 'null'}`);
    this.name = 'UnsupportedFieldTypeError';
  }
}

/** The view of one field by its type; a type the app does not know cannot be built. */
export function fieldView(
  props: ValueFieldProps & {
    hideKeyboard?: () => void;
    onViewMedia?: (asset: ContentAsset, kind: MediaKind) => void;
  },
): ReactNode {
  // The two callbacks are taken out here so that common holds only what each field accepts; a case
  // that needs one passes it on by name.
  const { field, hideKeyboard, onViewMedia, ...rest } = props;
  const onView = onViewMedia ?? (() => undefined);
  const common = { ...rest, field };
  switch (field.type) {
    case GuideStepFormFieldType.text:
      return <GuideStepPageFormTextField {...common} />;
    case GuideStepFormFieldType.textArea:
      return <GuideStepPageFormTextAreaField {...common} />;
    case GuideStepFormFieldType.number:
      return <GuideStepPageFormNumberField {...common} />;
    case GuideStepFormFieldType.checkbox:
      // The wrapper drops the new checkbox value, since hideKeyboard takes no arguments and may be
      // absent.
      return <GuideStepPageFormCheckboxField {...common} onChanged={() => hideKeyboard?.()} />;
    case GuideStepFormFieldType.select:
    case GuideStepFormFieldType.radio:
      return <GuideStepPageFormSelectField {...common} hideKeyboard={hideKeyboard} />;
    case GuideStepFormFieldType.image:
      return (
        <GuideStepPageFormImageField {...common} hideKeyboard={hideKeyboard} onView={onView} />
      );
    case GuideStepFormFieldType.video:
      return (
        <GuideStepPageFormVideoField {...common} hideKeyboard={hideKeyboard} onView={onView} />
      );
    default:
      // FieldRow catches this and shows the message in place of the field; any other caller has to
      // handle the throw itself.
      throw new UnsupportedFieldTypeError(field.type);
  }
}

function FieldRow(
  props: ValueFieldProps & {
    hideKeyboard?: () => void;
    onViewMedia?: (asset: ContentAsset, kind: MediaKind) => void;
  },
) {
  let view: ReactNode;
  // The catch covers choosing the component, not rendering it: JSX only creates an element here,
  // and React calls the field component later, outside this block.
  try {
    view = fieldView(props);
  } catch (error) {
    view = <FieldError text={error instanceof Error ? error.message : String(error)} />;
  }
  return <View testID={`step-form-field-${props.field.id}`}>{view}</View>;
}

function FieldError({ text }: { text: string }) {
  const theme = useTavrikTheme();
  return (
    <View style={styles.error}>
      <Label text={text} type={LabelType.bodyText1} color={theme.colors.red} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  list: { gap: 16 },
  wide: { alignSelf: 'stretch' },
  error: { padding: 16, borderWidth: 1, borderColor: '#f34e46' },
});
