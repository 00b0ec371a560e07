/*
 * Renders GuideStepPageForm for a single step and checks how its fields show, store and judge
 * values. The helpers build the fields, the step and a started GuideForm around one step id; a
 * test then types or toggles through the screen and reads the result back from the form. Messages
 * appear after validateStep, not while typing, so most checks go in that order. Stored numbers use
 * a dot whatever the locale, which is why some tests switch to a comma locale before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LocaleStore } from '../../../../helpers/locale_store';
import { GuideStep } from '../../../../models/guide_step';
import { GuideStepForm } from '../../../../models/guide_step_form';
import { GuideStepFormField } from '../../../../models/guide_step_form_field';
import { GuideStepFormFieldOption } from '../../../../models/guide_step_form_field_option';
import {
  GuideStepFormFieldType,
  type GuideStepFormFieldType as FieldType,
} from '../../../../models/guide_step_form_field_type';
import { SCOPE } from '../../../../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../../models/work_log_entry_value';
import { startFreshWorld } from '../../../../world/fresh_world';
import { renderWithProviders } from '../../../../widgets/testing/render_with_providers';
import { GuideForm, type WorkOrderActions } from '../../guide_form/guide_form';
import { GuideStepPageForm } from './guide_step_page_form';
import { numberInputProps } from './number_input_props';
import { numberInputProps as webNumberInputProps } from './number_input_props.web';

/**
 * Fields, stored values and the sign-off all carry this id. With differing ids the form would not
 * find a field's value or see the step as signed off.
 */
const STEP = 1;

/**
 * The id also serves as position and label, so field 1 is found on screen as "Field 1". An
 * undefined type stands for one the app does not know.
 */
function field(
  id: number,
  type: FieldType | undefined,
  extra: { required?: boolean; placeholder?: string; options?: [string, string][] } = {},
) {
  return new GuideStepFormField({
    ...SCOPE,
    guideStepId: STEP,
    formId: 1,
    id,
    type,
    label: `Field ${id}`,
    placeholder: extra.placeholder,
    position: id,
    isRequired: extra.required ?? false,
    options: extra.options?.map(([key, value]) => new GuideStepFormFieldOption({ key, value })),
  });
}

function step(fields: GuideStepFormField[]) {
  return new GuideStep({
    ...SCOPE,
    id: STEP,
    title: 'Check',
    position: 0,
    commentCount: 0,
    form: new GuideStepForm({ ...SCOPE, guideStepId: STEP, id: 1, isLatest: true, fields }),
  });
}

/**
 * Values are pairs of field id and stored text. The actions object is empty since these tests
 * never save, pause or finish, and the clock stands still at 0. The start() call matters: a form
 * that is not started shows no fields at all.
 */
function runningForm(values: [number, string][] = [], signedOff = false) {
  const form = new GuideForm(
    new WorkLogEntry({
      ...SCOPE,
      userId: 5,
      status: WorkLogEntryStatus.started,
      values: values.map(
        ([fieldId, value]) => new WorkLogEntryValue({ stepId: STEP, fieldId, value }),
      ),
      signOffs: signedOff ? new Map([[STEP, new Date(0)]]) : undefined,
    }),
    {} as WorkOrderActions,
    () => 0,
  );
  form.start();
  return form;
}

/**
 * Each bound takes two options, a flag that switches it on and the bound itself, both as text.
 */
const NUMBER_LIMITS: [string, string][] = [
  ['limit_min', 'true'],
  ['min', '1'],
  ['limit_max', 'true'],
  ['max', '10'],
];

beforeEach(() => {
  startFreshWorld();
});

/**
 * Validation makes messages appear, so it runs inside act to have them rendered before the caller
 * looks. The result is carried out through a variable because act does not hand back the
 * callback's boolean.
 */
function validate(form: GuideForm, s: GuideStep) {
  let valid = false;
  act(() => {
    valid = form.validateStep(s);
  });
  return valid;
}

describe('the step form', () => {
  it.each([
    ['no work order', undefined],
    ['a work order not started', new GuideForm(undefined)],
  ])('shows nothing with %s', (_name, form) => {
    renderWithProviders(<GuideStepPageForm form={form} step={step([field(1, 'text')])} />);
    expect(screen.queryByText('Field 1')).toBeNull();
  });

  // The bounds are 1 and 10, so 0 and 11 fall just outside. Empty text passes because the field is
  // not required; the limits apply to a number that was entered.
  it.each([
    ['0', 'Value must be greater than or equal to 1'],
    ['11', 'Value must be less than or equal to 10'],
    ['abc', 'Is not a number'],
    ['', undefined],
    ['5', undefined],
  ])('a number field with limits 1 to 10 judges "%s"', (typed, message) => {
    const form = runningForm();
    const s = step([field(1, GuideStepFormFieldType.number, { options: NUMBER_LIMITS })]);
    renderWithProviders(<GuideStepPageForm form={form} step={s} />);
    fireEvent.changeText(screen.getByLabelText('Field 1'), typed);
    // Typing alone must not raise a message, not even for a value that is out of range.
    expect(screen.queryByText(/Value must|Is not a number/)).toBeNull();
    expect(validate(form, s)).toBe(message === undefined);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // The typed text is stored even when it is refused, so the user's input is not lost.
    expect(form.stepValueForFieldId(STEP, 1)).toBe(typed);
  });

  // With a comma as decimal separator, 1,5 is stored as 1.5 and passes the limit of one decimal.
  // 1,55 is a number too and is stored as 1.55, but has two decimals. A typed dot is no decimal
  // separator here, so 1.5 is refused and kept as typed.
  it.each([
    ['1,5', '1.5', undefined],
    ['1,55', '1.55', 'Value must have at most 1 decimal'],
    ['1.5', '1.5', 'Is not a number'],
  ])('in a comma locale "%s" is kept as %s and judged %s', (typed, stored, message) => {
    // The locale has to be in place before the field is rendered and typed into.
    startFreshWorld().locale = new LocaleStore('de-DE');
    const form = runningForm();
    const limits: [string, string][] = [
      ['limit_decimals', 'true'],
      ['decimals', '1'],
    ];
    const s = step([field(1, GuideStepFormFieldType.number, { options: limits })]);
    renderWithProviders(<GuideStepPageForm form={form} step={s} />);
    fireEvent.changeText(screen.getByLabelText('Field 1'), typed);
    expect(validate(form, s)).toBe(message === undefined);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(form.stepValueForFieldId(STEP, 1)).toBe(message === 'Is not a number' ? typed : stored);
  });

  it('shows "Is required" for a cleared required text only after validation, and keeps the empty text', () => {
    const form = runningForm([[1, 'filled']]);
    const s = step([field(1, GuideStepFormFieldType.text, { required: true })]);
    renderWithProviders(<GuideStepPageForm form={form} step={s} />);
    fireEvent.changeText(screen.getByLabelText('Field 1'), '');
    expect(screen.queryByText('Is required')).toBeNull();
    expect(validate(form, s)).toBe(false);
    expect(screen.getByText('Is required')).toBeTruthy();
    // Clearing a text stores the empty text and does not remove the value, unlike Clear in a
    // select field.
    expect(form.stepValueForFieldId(STEP, 1)).toBe('');
  });

  // The placeholder supplies the initial state while nothing is stored; a stored value wins, as
  // the row with 0 and true shows. Both 1 and true count as on.
  it.each([
    [undefined, 'true', true],
    ['true', undefined, true],
    ['1', undefined, true],
    ['0', 'true', false],
    ['false', undefined, false],
  ])(
    'a checkbox stored %s with placeholder %s starts %s and stores nothing until toggled',
    (stored, placeholder, on) => {
      const form = runningForm(stored === undefined ? [] : [[1, stored]]);
      const s = step([field(1, GuideStepFormFieldType.checkbox, { placeholder })]);
      renderWithProviders(<GuideStepPageForm form={form} step={s} />);
      const toggle = screen.getByLabelText('Field 1');
      expect(toggle.props.value).toBe(on);
      // Showing the default must not write it. The first toggle then stores 0 or 1, even where the
      // old value was the word true or false.
      expect(form.stepValueForFieldId(STEP, 1)).toBe(stored);
      fireEvent(toggle, 'valueChange', !on);
      expect(form.stepValueForFieldId(STEP, 1)).toBe(on ? '0' : '1');
    },
  );

  it('reads a stored "true" checkbox as "1" once the work order is loaded for the guide', () => {
    const form = runningForm([[1, 'true']]);
    const s = step([field(1, GuideStepFormFieldType.checkbox)]);
    // A bare object holding just the steps is enough for this call. In the app
    // WorkOrderRun.setForm makes it when a form is loaded while the guide is there.
    form.normalizeCheckboxValues(Object.assign(Object.create(null), { steps: [s] }));
    expect(form.stepValueForFieldId(STEP, 1)).toBe('1');
  });

  describe('a select field', () => {
    const options: [string, string][] = [
      ['a', 'Left'],
      ['b', 'Right'],
    ];

    /** The field's row, which shows its label and the choice (and is named by them alone). */
    function choice(shown: string) {
      const row = screen.getByRole('button', { name: 'Field 1' });
      // An explicit label would replace the row's visible texts for a screen reader, and the
      // current choice would no longer be announced.
      expect(row.props.accessibilityLabel ?? row.props['aria-label']).toBeUndefined();
      expect(within(row).getByText(shown)).toBeTruthy();
      return row;
    }

    function open(stored?: string) {
      const form = runningForm(stored === undefined ? [] : [[1, stored]]);
      renderWithProviders(
        <GuideStepPageForm
          form={form}
          step={step([field(1, 'select', { options, required: true })])}
        />,
      );
      // The || treats the empty text like a missing value, so both cases expect the prompt Select.
      fireEvent.press(choice(stored || 'Select'));
      return form;
    }

    // A new work order stores the empty text for every choice not made yet.
    it.each([
      ['nothing', undefined],
      ['the empty text', ''],
    ])('with %s stored offers a choice and stores the marked one with OK', async (_, stored) => {
      const form = open(stored);
      // Clear is offered when there is a choice to remove, and the empty text does not count as
      // one.
      expect(screen.queryByRole('button', { name: 'CLEAR' })).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'Right' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
      // What gets stored is the option's text, Right, not its key b.
      expect(form.stepValueForFieldId(STEP, 1)).toBe('Right');
      expect(choice('Right')).toBeTruthy();
    });

    it('removes the stored choice with Clear, and Cancel changes nothing', async () => {
      const form = open('Left');
      // Marking an option changes the dialog alone; the form keeps Left until OK is pressed.
      fireEvent.press(screen.getByRole('radio', { name: 'Right' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CANCEL' })));
      expect(form.stepValueForFieldId(STEP, 1)).toBe('Left');
      fireEvent.press(choice('Left'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'CLEAR' })));
      // Clear removes the value altogether, so the form returns undefined here and not the empty
      // text.
      expect(form.stepValueForFieldId(STEP, 1)).toBeUndefined();
    });
  });

  // One field that cannot be built must not take down the whole step: its message appears once,
  // and field 2 is still usable.
  it('shows an unknown field type as an error in its own row and builds the others', () => {
    const form = runningForm();
    const s = step([field(1, undefined), field(2, 'text')]);
    renderWithProviders(<GuideStepPageForm form={form} step={s} />);
    expect(screen.getAllByText('Unsupported field type: null')).toHaveLength(1);
    expect(screen.getByLabelText('Field 2')).toBeTruthy();
  });

  // The role is absent before validation, so the message arrives as something new and is read out
  // at once.
  it.each([
    ['text', GuideStepFormFieldType.text, undefined],
    ['number', GuideStepFormFieldType.number, undefined],
    ['select', GuideStepFormFieldType.select, [['a', 'Left']] as [string, string][]],
  ])('a %s field announces its message as an alert', (_name, type, options) => {
    const form = runningForm();
    const s = step([field(1, type, { required: true, options })]);
    renderWithProviders(<GuideStepPageForm form={form} step={s} />);
    expect(screen.queryByRole('alert')).toBeNull();
    validate(form, s);
    const alert = screen.getByRole('alert', { name: 'Is required' });
    expect(alert.props['aria-live']).toBe('assertive');
  });

  it.each([
    ['a text field', GuideStepFormFieldType.text, 'from the review', 'from the review'],
    ['a number field in a comma locale', GuideStepFormFieldType.number, '2.5', '2,5'],
  ])('%s shows a value the work order got elsewhere', (_name, type, stored, shown) => {
    startFreshWorld().locale = new LocaleStore('de-DE');
    // Starting from another text proves that the mounted field follows the form and does not hold
    // on to its first value.
    const form = runningForm([[1, 'before']]);
    const f = field(1, type);
    renderWithProviders(<GuideStepPageForm form={form} step={step([f])} />);
    // The value is set on the form directly, past the input. A stored 2.5 must reach the screen as
    // 2,5 in this locale.
    act(() => form.setValueForField(stored, f));
    expect(screen.getByLabelText('Field 1').props.value).toBe(shown);
  });

  it('a checkbox shows a value the work order got elsewhere', () => {
    const form = runningForm([[1, '0']]);
    const f = field(1, GuideStepFormFieldType.checkbox);
    renderWithProviders(<GuideStepPageForm form={form} step={step([f])} />);
    act(() => form.setValueForField('1', f));
    expect(screen.getByLabelText('Field 1').props.value).toBe(true);
  });

  it('gives the number field a device keyboard with the minus sign, not the decimal pad', () => {
    renderWithProviders(
      <GuideStepPageForm form={runningForm()} step={step([field(1, 'number')])} />,
    );
    const input = screen.getByLabelText('Field 1');
    // In React Native inputMode takes precedence over keyboardType, so it has to stay undefined
    // for the chosen keyboard to be used.
    expect([input.props.keyboardType, input.props.inputMode]).toEqual([
      'numbers-and-punctuation',
      undefined,
    ]);
  });

  // The platform is passed in as an argument, which lets one run check both systems.
  it.each([
    ['ios', { keyboardType: 'numbers-and-punctuation' }],
    ['android', { keyboardType: 'numeric' }],
  ])('on %s the number field takes %j', (os, props) => {
    expect(numberInputProps(os)).toEqual(props);
  });

  it('in a browser the number field takes a keyboard with the minus sign', () => {
    // This variant is imported by its .web path because the test run would otherwise resolve the
    // native one.
    expect(webNumberInputProps()).toEqual({ inputMode: 'text' });
  });

  // The sign-off is entered for the same step id, and that locks the input while its stored value
  // stays readable.
  it('shows a signed-off step read-only with its values', () => {
    const form = runningForm([[1, 'done']], true);
    renderWithProviders(<GuideStepPageForm form={form} step={step([field(1, 'text')])} />);
    const input = screen.getByLabelText('Field 1');
    expect([input.props.value, input.props.editable]).toEqual(['done', false]);
  });
});
