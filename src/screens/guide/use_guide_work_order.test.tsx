/*
 * Runs `useGuideWorkOrder` inside a small harness that owns the page, and checks what the user
 * sees and which store calls are made. A test sets up the mocked store, renders the harness, then
 * either presses real buttons of the dialogs or calls a handler of the hook through `handle`. The
 * answers of the store are promises, so the helpers wait a timer turn inside `act` before a test
 * looks at the screen. `world`, `store`, `handle` and the calls of `close` are shared by the tests
 * and renewed before each one, so changes to the store belong inside a test, before the step that
 * triggers the call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '../../models/app_config';
import { GuideStep } from '../../models/guide_step';
import { GuideStepForm } from '../../models/guide_step_form';
import { LocaleStore } from '../../helpers/locale_store';
import { GuideStepFormField } from '../../models/guide_step_form_field';
import { GuideStepFormFieldOption } from '../../models/guide_step_form_field_option';
import { WorkLogEntryValue } from '../../models/work_log_entry_value';
import { GuideStepSignOff } from '../../models/guide_step_sign_off';
import { Site } from '../../models/site';
import { guideFixture, SCOPE } from '../../models/test_fixtures';
import { User } from '../../models/user';
import { WorkLogEntry, WorkLogEntryStatus } from '../../models/work_log_entry';
import { startFreshWorld } from '../../world/fresh_world';
import type { World } from '../../world/world';
import { AppProviders } from '../../widgets/app_providers';
import { renderWithProviders } from '../../widgets/testing/render_with_providers';
import { SessionChangedError } from '../../world/stores/sync/site_session';
import { WORK_ORDER_SESSION_ENDED_MESSAGE } from '../../world/stores/work_log_entry_store';
import { useGuideWorkOrder, type GuideWorkOrder, type WorkOrderPage } from './use_guide_work_order';
import { CLOSED_WORK_ORDER_MESSAGE } from './use_guide_work_order_reopen';
import { GuideStepWorkOrderSection } from './widgets/step/guide_step_work_order_section';

/** A number field of step `id` that takes 1 to 10 with at most one decimal. */
function numberField(id: number) {
  // The field id is ten times the step id, so step 1 has field 10; stored values in the tests must
  // use that id to reach it. Limits are given as text, each with its own switch: `min` comes with
  // `limit_min`.
  return new GuideStepFormField({
    ...SCOPE,
    guideStepId: id,
    formId: 1,
    id: id * 10,
    type: 'number',
    label: `Reading ${id}`,
    placeholder: undefined,
    position: 0,
    isRequired: true,
    options: [
      ['limit_min', 'true'],
      ['min', '1'],
      ['limit_max', 'true'],
      ['max', '10'],
      ['limit_decimals', 'true'],
      ['decimals', '1'],
    ].map(([key, value]) => new GuideStepFormFieldOption({ key, value })),
  });
}

/**
 * `number` wins over `requiredText` when both are set. With neither, the step has no form at all,
 * and a guide made just of such steps counts as having no form unless a sign-off is asked for.
 */
function step(
  id: number,
  options: { requiredText?: boolean; number?: boolean; signOff?: boolean } = {},
) {
  const fields = options.number
    ? [numberField(id)]
    : options.requiredText
      ? [
          new GuideStepFormField({
            ...SCOPE,
            guideStepId: id,
            formId: 1,
            id: id * 10,
            type: 'text',
            label: `Answer ${id}`,
            placeholder: undefined,
            position: 0,
            isRequired: true,
            options: undefined,
          }),
        ]
      : [];
  return new GuideStep({
    ...SCOPE,
    id,
    title: '',
    position: id - 1,
    commentCount: 0,
    form: fields.length
      ? new GuideStepForm({ ...SCOPE, guideStepId: id, id, isLatest: true, fields })
      : undefined,
    signOff: options.signOff
      ? new GuideStepSignOff({
          ...SCOPE,
          guideStepId: id,
          isSelfSignOff: false,
          eligibleSignees: [],
        })
      : undefined,
  });
}

/**
 * One step for each case: step 1 has a required text field with id 10, step 2 waits for a
 * sign-off, and step 3 asks for nothing. Many tests count on this order, for example to reach step
 * 3 as the last one.
 */
const GUIDE_WITH_FORMS = guideFixture({
  steps: [step(1, { requiredText: true }), step(2, { signOff: true }), step(3)],
  syncedAt: new Date(0),
});

/**
 * By default the order is started, stands at step 2 and has no values. `extra` is spread last and
 * so wins over these, which is how a test makes a paused order or one of another revision.
 */
function entry(extra: Partial<ConstructorParameters<typeof WorkLogEntry>[0]> = {}) {
  return new WorkLogEntry({
    ...SCOPE,
    userId: 7,
    entryId: 50,
    id: '50',
    workOrderId: 'WO-1',
    status: WorkLogEntryStatus.started,
    values: [],
    guideStepId: 2,
    ...extra,
  });
}

let world: World;
let store: Record<string, jest.Mock>;
/**
 * The hook's latest result and page, written by the harness after each render. Read it anew after
 * every action, since a copy kept from before holds old handlers and an old form.
 */
let handle: { wo: GuideWorkOrder; page: WorkOrderPage } | undefined;
const close = jest.fn();

function Harness({
  guide,
  initial,
  reopen,
  courseAssignmentId,
}: {
  guide: typeof GUIDE_WITH_FORMS;
  initial: WorkOrderPage;
  reopen?: WorkLogEntry;
  courseAssignmentId?: number;
}) {
  // The page lives here and not in the hook, as the hook asks for moves through `setPage`.
  // `initial` counts just at the first render; a later rerender with another value does not move
  // the page.
  const [page, setPage] = useState(initial);
  const wo = useGuideWorkOrder({
    guide,
    page,
    setPage,
    close,
    workLogEntryId: reopen?.entryId,
    courseAssignmentId,
    onOpenMedia: () => undefined,
  });
  // Without a dependency list this runs after every render of the harness, so `handle` follows
  // each change of the page or the form.
  useEffect(() => {
    handle = { wo, page };
  });
  const current = guide.steps[page.currentStepIndex];
  return (
    <>
      <Text>{page.isShowingOverview ? 'overview' : `step ${page.currentStepIndex + 1}`}</Text>
      {!page.isShowingOverview && current && (
        <GuideStepWorkOrderSection
          key={current.id}
          guide={guide}
          step={current}
          form={wo.form}
          pageWidth={400}
          onPressRequestSignOff={wo.onPressRequestSignOff}
          onPressComplete={wo.onPressComplete}
        />
      )}
    </>
  );
}

const press = async (name: keyof GuideWorkOrder) => {
  // The handlers return nothing to wait for, so the timer turn inside `act` gives their promises
  // time to settle. A handler that is not offered, such as an undefined `onPressComplete`, makes
  // the call throw, so the test fails instead of passing without having pressed anything.
  await act(async () => {
    (handle?.wo[name] as () => void)();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

/**
 * The index counts from 0 but the harness shows it from 1: `onStep(2)` appears as 'step 3'.
 */
const onStep = (index: number): WorkOrderPage => ({
  isShowingOverview: false,
  currentStepIndex: index,
});
const OVERVIEW: WorkOrderPage = { isShowingOverview: true, currentStepIndex: 0 };

/** Lets the store's answers that are on their way reach the harness. */
const answered = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** A new order numbered `number`, typed into the bar's dialog and started. */
async function startOrder(number: string) {
  // The number dialog opens directly only when the store lists no open order for this guide
  // revision. With one in `store.all`, the same handler shows the list, and this helper would not
  // find the number field there.
  await press('onPressCreateWorkOrder');
  fireEvent.changeText(screen.getByLabelText('Work Order #'), number);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'START' })));
}

/** The open order numbered `number`, picked from the bar's list, once it has been resumed. */
async function pickOrder(number: string) {
  // `store.all` must already hold an order with this number and the guide's own id and revision,
  // or the list has no such button. The extra wait covers the resume and the page move that follow
  // the choice.
  await press('onPressCreateWorkOrder');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: number })));
  await answered();
}

/** The harness on `initial` with a new order started on it. */
async function running(initial: WorkOrderPage) {
  renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={initial} />);
  await startOrder('1');
}

/** The harness reopening `entry()` on `initial`, once the store has answered. */
async function reopened(initial: WorkOrderPage, guide = GUIDE_WITH_FORMS) {
  // The view is handed back so that a test can rerender it with `deliveredAgain`. `reopen` passes
  // on just the entry id; the order that gets loaded is the one `store.one` answers with.
  const view = renderWithProviders(<Harness guide={guide} initial={initial} reopen={entry()} />);
  await answered();
  return view;
}

/** The guide delivered again (a later synchronisation) to the reopening harness. */
async function deliveredAgain(view: ReturnType<typeof renderWithProviders>) {
  // A new guide object with the same steps, synchronised one millisecond later. The harness stays
  // mounted, so the hook keeps its run and the page stays where it was.
  const again = guideFixture({ steps: GUIDE_WITH_FORMS.steps, syncedAt: new Date(1) });
  view.rerender(
    <AppProviders>
      <Harness guide={again} initial={OVERVIEW} reopen={entry()} />
    </AppProviders>,
  );
  await answered();
}

beforeEach(() => {
  // This clears recorded calls but leaves implementations alone. `close` is created once for all
  // tests and needs it, while the store mocks are built anew below, so a rejection set in one test
  // does not reach the next.
  jest.clearAllMocks();
  world = startFreshWorld();
  world.config = new AppConfig({ hasDataCapture: true, hasCourses: true });
  world.settings.site = new Site({
    id: 1,
    domain: 'quorp.tavrik.com',
    isPrivate: true,
    languages: [],
  });
  world.settings.user = new User({ siteId: 1, id: 7, name: 'Pat', email: 'pat@quorp.test' });
  // `createWorkOrder` returns without a dialog when the network is offline, so the tests that
  // start an order need a connection.
  world.network.connectivity = 'wifi';
  // Suspend and cancel share this one mock: an answer or a failure set through one name holds for
  // the other too, and their calls are counted together.
  const answer = jest.fn(async (e: WorkLogEntry) => e);
  // The default server accepts everything: it lists no open orders, creates a started order with
  // the number it was given, and answers a reopen with a paused one. Resuming gives a copy with
  // the new status; the other calls return the entry unchanged.
  store = {
    all: jest.fn().mockResolvedValue([]),
    create: jest.fn(async ({ workOrderId }: { workOrderId: string }) => entry({ workOrderId })),
    one: jest.fn().mockResolvedValue(entry({ status: WorkLogEntryStatus.paused })),
    resumeWorkLogEntry: jest.fn(async (e: WorkLogEntry) =>
      e.copyWith({ status: WorkLogEntryStatus.resumed }),
    ),
    pauseWorkLogEntry: answer,
    cancelWorkLogEntry: answer,
    finishWorkLogEntry: jest.fn(async (e: WorkLogEntry) => e),
    updateWorkLogEntryStepData: jest.fn(async (e: WorkLogEntry) => e),
  };
  world.workLogEntries = store as unknown as World['workLogEntries'];
  world.courseAssignments = {
    completeCourseAssignmentStage: jest.fn().mockResolvedValue(undefined),
  } as unknown as World['courseAssignments'];
  // Cleared so that a test whose harness fails to render cannot read the handle of the test before
  // it.
  handle = undefined;
});

describe('creating a work order', () => {
  // Creating sets the step index to 0 and keeps `isShowingOverview` as it was. From `onStep(2)`
  // that shows step 1, while the overview stays in view.
  it.each([
    ['from a step page jumps to the first step', onStep(2), 'step 1'],
    ['from the overview stays on it', OVERVIEW, 'overview'],
  ])('%s and runs the clocks', async (_name, initial, shown) => {
    renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={initial} />);
    await startOrder('  7 ');
    // The spaces around the number reach the store untouched: nothing on the way from the dialog
    // trims it.
    expect(store.create.mock.calls[0][0].workOrderId).toBe('  7 ');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(handle?.wo.form?.isRunning).toBe(true);
  });

  it('lists the open orders of this revision only, and resumes the one picked at its step', async () => {
    // Revision 99 is not the guide's, so the first order is filtered out. The second stands at
    // step id 2, found at index 1, so resuming it shows 'step 2'.
    store.all.mockResolvedValue([
      entry({ guideRevisionId: 99, workOrderId: 'OTHER' }),
      entry({ status: WorkLogEntryStatus.paused }),
    ]);
    renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={OVERVIEW} />);
    await press('onPressCreateWorkOrder');
    expect(screen.queryByRole('button', { name: 'OTHER' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WO-1' })));
    await answered();
    expect(store.resumeWorkLogEntry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('step 2')).toBeTruthy();
  });

  it('shows a failed creation with its title and keeps the page', async () => {
    store.create.mockRejectedValue(new Error('Number taken'));
    renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={OVERVIEW} />);
    await startOrder('8');
    expect(screen.getByText('Unable to Create Work Order')).toBeTruthy();
    expect(screen.getByText('Number taken')).toBeTruthy();
    // The form is set only after the server has created the order, so a refusal leaves none
    // behind.
    expect(handle?.wo.form).toBeUndefined();
  });
});

describe('moving on with a work order', () => {
  it('stays on a step whose form refuses its values, and moves on once they pass', async () => {
    // The first Next meets an empty required field and must save nothing; the second passes. The
    // single save expected at the end covers both presses.
    await running(onStep(0));
    await press('onPressNext');
    expect(screen.getByText('step 1')).toBeTruthy();
    expect(screen.getByText('Is required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Answer 1'), 'done');
    await press('onPressNext');
    expect(screen.getByText('step 2')).toBeTruthy();
    expect(store.updateWorkLogEntryStepData).toHaveBeenCalledTimes(1);
  });

  it('stays on a step that waits for its sign-off and offers the request', async () => {
    await running(onStep(0));
    fireEvent.changeText(screen.getByLabelText('Answer 1'), 'done');
    // The first Next leaves step 1, whose answer now passes. The second is the one held back, by
    // the missing sign-off of step 2.
    await press('onPressNext');
    await press('onPressNext');
    expect(screen.getByText('step 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request Sign-Off' })).toBeTruthy();
  });

  it('a reopened order is resumed by Next and does not move past a step its stored values fail', async () => {
    // The order stands at step 1 without values, so the required field 10 is empty. Next may
    // resume the clocks, but the check of the step then stops both the save and the move.
    store.one.mockResolvedValue(entry({ status: WorkLogEntryStatus.paused, guideStepId: 1 }));
    await reopened(onStep(0));
    expect(handle?.wo.form?.isNotStarted).toBe(true);
    await press('onPressNext');
    expect(store.resumeWorkLogEntry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('step 1')).toBeTruthy();
    expect(store.updateWorkLogEntryStepData).not.toHaveBeenCalled();
  });

  it('asks for the reopened order once, however often the guide is delivered', async () => {
    const view = renderWithProviders(
      <Harness guide={GUIDE_WITH_FORMS} initial={OVERVIEW} reopen={entry()} />,
    );
    // There is no wait after the first render, so the second delivery arrives while the first
    // request is still unanswered. It must not start another.
    await deliveredAgain(view);
    expect(store.one).toHaveBeenCalledTimes(1);
  });

  it('shows a failed reopen and asks again with the next delivery of the guide, which brings the order back', async () => {
    // Just the first request fails; the second gets the paused order that `beforeEach` set up. The
    // error dialog is still on screen when the order is back, which is why both can be checked at
    // the end.
    store.one.mockRejectedValueOnce(new Error('Gateway timeout'));
    await deliveredAgain(await reopened(OVERVIEW));
    expect(screen.getByText('Unable to Open Work Order')).toBeTruthy();
    expect(screen.getByText('Gateway timeout')).toBeTruthy();
    expect(store.one).toHaveBeenCalledTimes(2);
    expect(handle?.wo.form?.workLogEntry?.workOrderId).toBe('WO-1');
  });

  it('does not ask again once the user has a work order of their own', async () => {
    store.one.mockRejectedValueOnce(new Error('Gateway timeout'));
    const view = await reopened(OVERVIEW);
    // The failure dialog is dismissed first, then the user starts an order. The next delivery
    // would otherwise retry the failed reopen and could replace that order with WO-1.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await startOrder('MINE');
    await deliveredAgain(view);
    expect(store.one).toHaveBeenCalledTimes(1);
    expect(handle?.wo.form?.workLogEntry?.workOrderId).toBe('MINE');
  });

  // Both orders have the status `completed`; the cancelled one differs by `isCancelled`. This
  // table is built before any `beforeEach` runs, so its entries must not depend on `world` or
  // `store`.
  it.each([
    ['finished', entry({ status: WorkLogEntryStatus.completed })],
    ['cancelled', entry({ status: WorkLogEntryStatus.completed, isCancelled: true })],
  ])(
    'an order %s elsewhere is not reopened: the user is told and may start a new one',
    async (_name, closed) => {
      store.one.mockResolvedValue(closed);
      await reopened(OVERVIEW);
      expect(screen.getByText('Unable to Open Work Order')).toBeTruthy();
      expect(screen.getByText(CLOSED_WORK_ORDER_MESSAGE)).toBeTruthy();
      expect(handle?.wo.form).toBeUndefined();
      expect(store.resumeWorkLogEntry).not.toHaveBeenCalled();
    },
  );

  it('resumes a reopened order that is already started at its step, without asking the server', async () => {
    // The server already has this order as started, so there is no new state to send: resuming
    // starts the clocks on the device and moves to the order's step.
    store.one.mockResolvedValue(entry({ status: WorkLogEntryStatus.started, guideStepId: 2 }));
    await reopened(OVERVIEW);
    await press('onPressResumeWorkOrder');
    expect(screen.getByText('step 2')).toBeTruthy();
    expect(store.resumeWorkLogEntry).not.toHaveBeenCalled();
    expect(handle?.wo.form?.isRunning).toBe(true);
  });

  it('in a comma locale a reopened order moves on from a step whose stored number passes', async () => {
    // Stored numbers use a point whatever the locale, while German writes a comma. The stored
    // '9.5' must still be read as nine and a half, which lies within 1 to 10 and has one decimal,
    // so the step passes. The locale is set before the harness renders.
    world.locale = new LocaleStore('de-DE');
    const guide = guideFixture({
      steps: [step(1, { number: true }), step(2)],
      syncedAt: new Date(0),
    });
    store.one.mockResolvedValue(
      entry({
        status: WorkLogEntryStatus.paused,
        guideStepId: 1,
        values: [new WorkLogEntryValue({ stepId: 1, fieldId: 10, value: '9.5' })],
      }),
    );
    await reopened(onStep(0), guide);
    await press('onPressNext');
    expect(screen.getByText('step 2')).toBeTruthy();
    expect(screen.queryByText('Is not a number')).toBeNull();
    expect(store.updateWorkLogEntryStepData).toHaveBeenCalledTimes(1);
  });

  it('shows a failed step save and keeps the values for the next try', async () => {
    await running(onStep(0));
    // Only the next save is refused. The typed text must survive that in the form, under step 1
    // and field 10, so that another try can send it.
    store.updateWorkLogEntryStepData.mockRejectedValueOnce(new Error('Offline'));
    fireEvent.changeText(screen.getByLabelText('Answer 1'), 'kept');
    await press('onPressNext');
    expect(screen.getByText('Unable to Save Step')).toBeTruthy();
    expect(handle?.wo.form?.stepValueForFieldId(1, 10)).toBe('kept');
  });
});

describe('failures of the store', () => {
  // The store is looked up when this is called, so call it inside a test. Unlike the `Once`
  // variants, the mock then refuses every later call too.
  const failing = (name: string) => store[name].mockRejectedValue(new Error('Server said no'));

  async function reopenedPaused() {
    // The order stands at step 1, the page the harness opens on, and is paused, so both Resume and
    // Next have to ask the server first.
    store.one.mockResolvedValue(entry({ status: WorkLogEntryStatus.paused, guideStepId: 1 }));
    await reopened(onStep(0));
  }

  // Each row names the failing store call, the state to begin from, the handler to press and the
  // dialog title. The state is a running order, a reopened paused one, or a page without an order.
  // `as const` keeps the handler names literal, so that `press` accepts them.
  it.each([
    [
      'listing the open orders',
      'all',
      OVERVIEW,
      'onPressCreateWorkOrder',
      'Unable to Open Work Orders',
    ],
    [
      'suspending',
      'pauseWorkLogEntry',
      'running',
      'onPressSuspendWorkOrder',
      'Unable to Suspend Work Order',
    ],
    [
      'cancelling',
      'cancelWorkLogEntry',
      'running',
      'onPressCancelWorkOrder',
      'Unable to Cancel Work Order',
    ],
    [
      'resuming',
      'resumeWorkLogEntry',
      'reopened',
      'onPressResumeWorkOrder',
      'Unable to Resume Work Order',
    ],
    [
      'resuming by Next',
      'resumeWorkLogEntry',
      'reopened',
      'onPressNext',
      'Unable to Resume Work Order',
    ],
  ] as const)(
    'a failure %s is shown and the screen stays',
    async (_name, call, given, action, title) => {
      // Set before the harness renders, which is harmless to the setup: none of the failing calls
      // is needed to create or load the order in its row.
      failing(call);
      if (given === 'running') await running(onStep(0));
      else if (given === 'reopened') await reopenedPaused();
      else renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={given} />);
      await press(action);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('Server said no')).toBeTruthy();
      expect(close).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['suspend', 'onPressSuspendWorkOrder', 'pauseWorkLogEntry'],
    ['cancel', 'onPressCancelWorkOrder', 'cancelWorkLogEntry'],
  ] as const)(
    'a %s the server takes closes the screen after its answer',
    async (_n, action, call) => {
      // Holds the resolver of the pending call, so the test decides when the server answers. Until
      // then the screen has to stay open, and it closes once after the answer.
      let answer: (entry: WorkLogEntry) => void = () => undefined;
      await running(onStep(0));
      store[call].mockImplementation(
        () => new Promise<WorkLogEntry>((resolve) => (answer = resolve)),
      );
      await press(action);
      expect(close).not.toHaveBeenCalled();
      await act(async () => answer(entry()));
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'an ended session is still told',
      new SessionChangedError(1, WORK_ORDER_SESSION_ENDED_MESSAGE),
      true,
    ],
    ['any other failure is not shown', new Error('Server said no'), false],
  ] as const)(
    'a step save that fails after the screen has gone: %s',
    async (_name, failure, shown) => {
      // Keeps the save pending so that it can be refused after the screen is gone. An ended
      // session must still be reported then; another failure has no screen left to belong to.
      let refuse: (error: unknown) => void = () => undefined;
      store.updateWorkLogEntryStepData.mockImplementation(
        () => new Promise<WorkLogEntry>((_resolve, reject) => (refuse = reject)),
      );
      // `running` does not return its view, and this test needs one to take the harness away
      // later, so it goes through the same steps itself.
      const view = renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={onStep(0)} />);
      await startOrder('1');
      fireEvent.changeText(screen.getByLabelText('Answer 1'), 'done');
      await press('onPressNext');
      expect(store.updateWorkLogEntryStepData).toHaveBeenCalledTimes(1);
      // The guide screen goes while the save waits; the app's dialog host stays.
      view.rerender(<AppProviders>{null}</AppProviders>);
      await act(async () => {
        refuse(failure);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // One comparison serves both rows: the title must be present when `shown` is true and absent
      // when it is false.
      expect(screen.queryByText('Unable to Save Step') !== null).toBe(shown);
      expect(screen.queryByText(failure.message) !== null).toBe(shown);
    },
  );

  it('a failed completion is shown under its own title and the screen stays', async () => {
    failing('finishWorkLogEntry');
    // The order stands at step 3, the last one, which has neither a field nor a sign-off to hold
    // it back, so completion gets as far as the failing call.
    store.all.mockResolvedValue([entry({ guideStepId: 3 })]);
    renderWithProviders(<Harness guide={GUIDE_WITH_FORMS} initial={OVERVIEW} />);
    await pickOrder('WO-1');
    expect(screen.getByText('step 3')).toBeTruthy();
    await press('onPressComplete');
    expect(screen.getByText('Unable to Complete Work Order')).toBeTruthy();
    expect(screen.getByText('Server said no')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('completing', () => {
  it('does nothing on the last step while the order is not started', async () => {
    store.one.mockResolvedValue(entry({ status: WorkLogEntryStatus.paused }));
    // Index 2 is the last step, so the position does not stand in the way; the paused order, not
    // yet resumed, is the sole reason nothing happens.
    await reopened(onStep(2));
    await press('onPressComplete');
    expect(store.finishWorkLogEntry).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('finishes without saving a signed-off last step, then closes', async () => {
    const signed = guideFixture({
      steps: [step(1, { requiredText: true }), step(2, { signOff: true })],
      syncedAt: new Date(0),
    });
    // The map goes from step id to the time of the sign-off. Step 2 is the last step of this guide
    // and already signed, so completing must go straight to the finish call without a step save.
    store.all.mockResolvedValue([entry({ signOffs: new Map([[2, new Date(0)]]), guideStepId: 2 })]);
    renderWithProviders(<Harness guide={signed} initial={onStep(1)} />);
    await pickOrder('WO-1');
    await press('onPressComplete');
    expect(store.updateWorkLogEntryStepData).not.toHaveBeenCalled();
    expect(store.finishWorkLogEntry).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('completes a course stage after read and agree, closing the screen first', async () => {
    // The guide has no form, its single step is also its last, and a course assignment is given.
    // With courses switched on in the config, these conditions make Complete offer the
    // read-and-agree although no work order exists.
    const plain = guideFixture({ steps: [step(1)], syncedAt: new Date(0) });
    renderWithProviders(<Harness guide={plain} initial={onStep(0)} courseAssignmentId={12} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Complete Guide' })));
    await answered();
    // The button stays disabled until the statement below is switched on.
    expect(
      screen.getByRole('button', { name: 'Mark as Complete' }).props.accessibilityState.disabled,
    ).toBe(true);
    fireEvent(
      screen.getByLabelText('I have read and agree to the content of this guide'),
      'valueChange',
      true,
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Mark as Complete' })),
    );
    // `completeCourseStage` closes the screen and then sends the stage, so both have happened by
    // now. The document sent is the guide itself, under its own id.
    expect(close).toHaveBeenCalledTimes(1);
    expect(world.courseAssignments.completeCourseAssignmentStage).toHaveBeenCalledWith(
      expect.objectContaining({ courseAssignmentId: 12, docType: 'guide', docId: plain.id }),
    );
  });
});
