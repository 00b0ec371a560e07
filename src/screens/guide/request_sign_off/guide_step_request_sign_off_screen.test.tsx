/*
 * Tests the sign-off request from its pure helpers up to the dialog as a user works it. The
 * rendered tests first mount an empty tree with the providers, then open the dialog by calling its
 * show function, so what they find on screen comes from the dialog host. In the main group each
 * test gets a fresh world and a fresh sign-off mock, opens the dialog, fills it in and approves.
 * The mock stands in for the work order action, so its outcome decides between the approved and
 * the refused path. The last group checks how a stored photo value is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { GuideStep } from '../../../models/guide_step';
import { GuideStepForm } from '../../../models/guide_step_form';
import { GuideStepFormField } from '../../../models/guide_step_form_field';
import { GuideStepSignOff } from '../../../models/guide_step_sign_off';
import { Site } from '../../../models/site';
import { guideFixture, SCOPE, stepFixture } from '../../../models/test_fixtures';
import { User } from '../../../models/user';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import { startFreshWorld } from '../../../world/fresh_world';
import { actUntilTimersRun } from '../../../widgets/testing/act_until_timers_run';
import { contrast, textColorOf } from '../../../widgets/testing/contrast';
import { loadIconFonts } from '../../../widgets/testing/load_icon_fonts';
import { renderWithProviders } from '../../../widgets/testing/render_with_providers';
import { GuideForm, type WorkOrderActions } from '../guide_form/guide_form';
import {
  eligibleSignees,
  showGuideStepRequestSignOff,
  signeesListHeight,
} from './guide_step_request_sign_off_screen';

const ME = 'me@quorp.test';

/**
 * Builds a step that carries a sign-off but is given no form. Its position of 1 is counted from
 * zero, so the dialog titles it "Step 2".
 */
function signOffStep(isSelfSignOff: boolean, signees: string[]) {
  const plain = stepFixture(2);
  return new GuideStep({
    ...SCOPE,
    id: 2,
    title: plain.title,
    position: 1,
    commentCount: 0,
    signOff: new GuideStepSignOff({
      ...SCOPE,
      guideStepId: 2,
      isSelfSignOff,
      eligibleSignees: signees,
    }),
  });
}

// Its icons draw at once rather than re-rendering when a font has loaded after a test.
beforeAll(loadIconFonts);

describe('eligible signees', () => {
  it.each([
    ['a self sign-off puts the own address first, even twice', true, ['a@x', ME], [ME, 'a@x', ME]],
    ['otherwise the own address is removed in any case', false, ['a@x', 'ME@Quorp.test'], ['a@x']],
  ])('%s', (_name, self, given, expected) => {
    expect(eligibleSignees(signOffStep(self, given), ME)).toEqual(expected);
  });

  // Ten rows are where the cap is just reached: 48 × 10 = 480. Three rows stay below it at 144,
  // and an empty list takes no height.
  it.each([
    [10, 480],
    [3, 144],
    [0, 0],
  ])('%d signees make a chooser %d high', (count, height) => {
    expect(signeesListHeight(count)).toBe(height);
  });
});

describe('the sign-off request', () => {
  const step = signOffStep(false, ['lead@quorp.test']);
  const guide = Object.assign(guideFixture(), { steps: [stepFixture(1), step] });
  // Assigned anew before each test and read when open runs, so a test that wants another outcome
  // must change the mock before it approves.
  let signOff: jest.Mock;

  // Opens the dialog on a started form whose actions hold just the sign-off mock. Passing false
  // for withEntry leaves the form without a work log entry, which is the case of no work order.
  function open(onApproved: () => void, withEntry = true, shownStep = step, shownGuide = guide) {
    const form = new GuideForm(
      withEntry
        ? new WorkLogEntry({ ...SCOPE, userId: 7, status: WorkLogEntryStatus.started, values: [] })
        : undefined,
      { signOffWorkLogEntry: signOff } as unknown as WorkOrderActions,
      () => 0,
    );
    form.start();
    act(() => {
      // The promise settles when the dialog closes, so it is left unawaited; waiting here would
      // stop the test before it could press anything.
      void showGuideStepRequestSignOff({
        guide: shownGuide,
        step: shownStep,
        form,
        onApproved,
        onOpenMedia: jest.fn(),
      });
    });
  }

  // The choice arrives through a promise, so the press is awaited before the password is typed;
  // otherwise the validity check would still see no signee. It works once per dialog, because
  // afterwards the button is named by the chosen address instead of "Select User".
  async function fillIn(password: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Select User' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'lead@quorp.test' })));
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  }

  // The async act lets the whole chain after the press settle: the sign-off, the closing and the
  // callback, or else the error dialog.
  const approve = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approve' })));

  beforeEach(() => {
    const world = startFreshWorld();
    // The site and user go into the world just created, so they have to follow startFreshWorld.
    // The user's address is the one the chooser leaves out.
    world.settings.site = new Site({
      id: 1,
      domain: 'quorp.tavrik.com',
      isPrivate: true,
      languages: [],
    });
    world.settings.user = new User({ siteId: 1, id: 7, name: 'Pat', email: ME });
    signOff = jest.fn(async (entry: WorkLogEntry) => entry);
    renderWithProviders(<></>);
  });

  it('lists the covered steps and approves only once a signee and a password are given', async () => {
    const onApproved = jest.fn();
    open(onApproved);
    expect(screen.getByText('Step 1')).toBeTruthy();
    expect(screen.getByText('Step 2')).toBeTruthy();
    // An empty password fails the length check, so the approve button has no handler and the press
    // does nothing.
    await fillIn('');
    await approve();
    expect(signOff).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await approve();
    // The second argument is the request; the first is the work log entry.
    expect(signOff.mock.calls[0][1]).toEqual({
      stepId: 2,
      signee: 'lead@quorp.test',
      password: 'secret',
    });
    expect(onApproved).toHaveBeenCalledTimes(1);
    // The title is gone because the opener's wrapper closes the dialog before it calls onApproved.
    expect(screen.queryByText('Sign-Off Needed')).toBeNull();
  });

  it('shows a refused sign-off and keeps what was typed', async () => {
    // Rejects a single call, which lands in the catch that frees the busy state and opens the
    // error dialog over the request.
    signOff.mockRejectedValueOnce(new Error('Wrong password'));
    open(jest.fn());
    await fillIn('secret');
    await approve();
    expect(screen.getByText('Unable to Sign Off')).toBeTruthy();
    expect(screen.getByText('Wrong password')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
  });

  it('refuses to approve without a work order', async () => {
    const onApproved = jest.fn();
    // The missing entry makes the approve handler throw before it reaches the form, and the same
    // catch reports it as a refusal.
    open(onApproved, false);
    await fillIn('secret');
    await approve();
    expect(onApproved).not.toHaveBeenCalled();
    expect(screen.getByText('Unable to Sign Off')).toBeTruthy();
  });

  it('shows the chosen signee in a field that is part of its button, not a second control', async () => {
    open(jest.fn());
    await fillIn('secret');
    const field = screen.getByRole('button', { name: 'lead@quorp.test' });
    expect(within(field).getByText('lead@quorp.test')).toBeTruthy();
    // A display value belongs to a text input, so finding none shows that the address is drawn as
    // plain text.
    expect(within(field).queryByDisplayValue('lead@quorp.test')).toBeNull();
  });

  it('names the list of signees for screen readers', () => {
    open(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: 'Select User' }));
    // Keeps host elements, whose type is a string, since the components around them may carry the
    // same props. The request itself is open beneath the chooser, so the label is looked for among
    // the names found.
    const names = screen.root
      .findAll((node) => typeof node.type === 'string' && node.props.role === 'dialog')
      .map((node) => node.props['aria-label']);
    expect(names).toContain('Select User');
  });

  it('draws the faded texts dark enough to read on white', () => {
    open(jest.fn());
    // getAllByText throws when nothing matches, so the loop cannot pass without checking a text.
    // 4.5 : 1 is the WCAG AA minimum for normal text.
    for (const text of screen.getAllByText('No fields for this step')) {
      expect(contrast(textColorOf(text.props.style), '#ffffff')).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('does not report a failure after an approved sign-off as a failed sign-off', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws after the sign-off has gone through, so the second try block catches it and logs a
    // warning; the spy keeps that out of the test output and lets it be checked.
    open(() => {
      throw new Error('could not move on');
    });
    await fillIn('secret');
    await approve();
    expect(screen.queryByText('Unable to Sign Off')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('could not move on'));
    warn.mockRestore();
  });

  it('reviews the 500 steps a last sign-off covers in a window of them', async () => {
    // Copies the fields of a sign-off step and moves it to the end: position 499 is shown as "Step
    // 500", behind the 499 plain steps.
    const last = new GuideStep({
      ...signOffStep(false, ['lead@quorp.test']),
      id: 500,
      position: 499,
    });
    const long = Object.assign(guideFixture(), {
      steps: [...Array.from({ length: 499 }, (_, i) => stepFixture(i + 1)), last],
    });
    open(jest.fn(), true, last, long);
    await actUntilTimersRun();
    expect(screen.getByText('Step 1')).toBeTruthy();
    expect(screen.queryByText('Step 500')).toBeNull();
    // Counts the step titles built; 60 leaves room for the list's window while staying far below
    // 500.
    expect(screen.getAllByText(/^Step \d+$/).length).toBeLessThan(60);
  });

  it('renders only a window of a chooser of 2,000 signees', async () => {
    const signees = Array.from({ length: 2000 }, (_, i) => `signee${i + 1}@quorp.test`);
    open(jest.fn(), true, signOffStep(false, signees));
    await actUntilTimersRun(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Select User' })),
    );
    // Searches inside the list alone, because the dialog beneath has buttons of its own that would
    // add to the count.
    const list = within(screen.getByTestId('signees-list'));
    expect(list.getByRole('button', { name: 'signee1@quorp.test' })).toBeTruthy();
    expect(list.queryByRole('button', { name: 'signee2000@quorp.test' })).toBeNull();
    expect(list.getAllByRole('button').length).toBeLessThan(60);
  });
});

describe('the review of a photo field', () => {
  // Step 1 and field 9 are the ids that the stored value below refers to.
  const photoField = new GuideStepFormField({
    ...SCOPE,
    guideStepId: 1,
    formId: 1,
    id: 9,
    type: 'image',
    label: 'Evidence',
    placeholder: undefined,
    position: 0,
    isRequired: false,
    options: undefined,
  });
  const photoStep = new GuideStep({
    ...SCOPE,
    id: 1,
    title: 'Photo',
    position: 0,
    commentCount: 0,
    form: new GuideStepForm({
      ...SCOPE,
      guideStepId: 1,
      id: 1,
      isLatest: true,
      fields: [photoField],
    }),
  });
  const step = signOffStep(false, ['lead@quorp.test']);
  const guide = Object.assign(guideFixture(), { steps: [photoStep, step] });

  beforeEach(() => {
    startFreshWorld();
    renderWithProviders(<></>);
  });

  it.each([
    ['never filled (the stored default) shows "-" and nothing to tap', '', false],
    ['holding a photo offers it', '31', true],
  ])('a photo field %s', (_name, stored, offered) => {
    // Nothing is approved here, so the form gets no actions at all.
    const form = new GuideForm(
      new WorkLogEntry({
        ...SCOPE,
        userId: 7,
        status: WorkLogEntryStatus.started,
        values: [new WorkLogEntryValue({ stepId: 1, fieldId: 9, value: stored })],
      }),
      {} as WorkOrderActions,
      () => 0,
    );
    act(() => {
      void showGuideStepRequestSignOff({
        guide,
        step,
        form,
        onApproved: jest.fn(),
        onOpenMedia: jest.fn(),
      });
    });
    // The two checks mirror each other: '31' reads as a record id and gives the button without a
    // dash, the other row the dash without a button.
    expect(screen.queryByRole('button', { name: 'View Photo' }) !== null).toBe(offered);
    expect(screen.queryByText('-') !== null).toBe(!offered);
  });
});
