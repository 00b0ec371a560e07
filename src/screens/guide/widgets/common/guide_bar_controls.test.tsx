/*
 * Renders the bar's controls, title and action button against real GuideForm objects and checks
 * what a user can see and press. Time is driven by hand: the forms read a clock the tests set,
 * while Jest's fake timers fire the one-second refresh. The server's part is played by small
 * objects that answer or refuse pause and resume. Device, clock and mocks are shared by the tests,
 * so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../../../models/app_config';
import { Duration } from '../../../../models/duration';
import { guideFixture, SCOPE, stepFixture } from '../../../../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../../models/work_log_entry';
import { colorOf } from '../../../../themes/color_theme';
import { DEFAULT_THEME, type TavrikThemeData } from '../../../../themes/theme';
import { quorpTheme } from '../../../../whitelabel/quorp/theme';
import { startFreshWorld } from '../../../../world/fresh_world';
import { contrast, textColorOf } from '../../../../widgets/testing/contrast';
import { renderWithProviders } from '../../../../widgets/testing/render_with_providers';
import { GuideForm, type WorkOrderActions } from '../../guide_form/guide_form';
import { GuideActionButton } from './guide_action_button';
import { GuideFormControls } from './guide_form_controls';
import { GuideFormTitle } from './guide_form_title';

/**
 * The mocked useDevice reads this object at each call, so a test changes the device by setting
 * isPhone before it renders.
 */
const layout = { isPhone: false };
jest.mock('../../../../widgets/use_device', () => ({
  useDevice: () => ({ isPhone: layout.isPhone, isTablet: !layout.isPhone }),
}));

/**
 * Milliseconds, as the forms under test see them. Setting a new value moves their stopwatches
 * without any real waiting.
 */
let now = 0;
const clock = () => now;

const entry = new WorkLogEntry({
  ...SCOPE,
  userId: 5,
  workOrderId: '4711',
  status: WorkLogEntryStatus.started,
  values: [],
});

/**
 * Both calls answer with a copy of the entry in its new status, so a toggle succeeds without a
 * network.
 */
const store = {
  pauseWorkLogEntry: async (e: WorkLogEntry) => e.copyWith({ status: WorkLogEntryStatus.paused }),
  resumeWorkLogEntry: async (e: WorkLogEntry) => e.copyWith({ status: WorkLogEntryStatus.resumed }),
} as unknown as WorkOrderActions;

/**
 * The duration is given in seconds and is the time already booked on the order. The form has not
 * been started yet, whatever the entry's status says, so a test that needs the clocks calls
 * start() first.
 */
function form(duration = 0) {
  return new GuideForm(entry.copyWith({ duration: Duration.fromSeconds(duration) }), store, clock);
}

/** A guide one of whose steps has a form field, or none. */
function guide(withForm: boolean) {
  const g = guideFixture({});
  const step = stepFixture(1);
  // An own property on the instance wins over whatever the class supplies under that name. The
  // controls read just this flag from the guide, so the step needs no field of its own.
  Object.defineProperty(g, 'doesNotHaveForm', { value: !withForm });
  return Object.assign(g, { steps: [step] });
}

const handlers = { onPressCreateWorkOrder: jest.fn(), onPressResumeWorkOrder: jest.fn() };

// Call counts, device and time live outside the tests and would leak from one into the next. Data
// capture is switched on because the controls render an empty view without it.
beforeEach(() => {
  jest.clearAllMocks();
  layout.isPhone = false;
  now = 0;
  startFreshWorld().config = new AppConfig({ hasDataCapture: true });
});

describe('the work-order controls', () => {
  // The rows follow the order of the checks in GuideFormControls: data capture, the guide's form,
  // a loaded order, then whether it was started. The last row's form was never started, hence
  // Resume instead of the clocks.
  it.each([
    ['without data capture', false, true, undefined, []],
    ['for a guide without form fields', true, false, undefined, []],
    ['without a work order', true, true, undefined, ['New Work Order']],
    ['with a loaded work order', true, true, form(), ['Resume']],
  ])('%s', (_name, capture, withForm, given, buttons) => {
    startFreshWorld().config = new AppConfig({ hasDataCapture: capture });
    renderWithProviders(<GuideFormControls guide={guide(withForm)} form={given} {...handlers} />);
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  it('shows the total and step times, and after a pause the play icon and a frozen guide time', async () => {
    jest.useFakeTimers();
    try {
      const running = form(60);
      running.start();
      renderWithProviders(<GuideFormControls guide={guide(true)} form={running} {...handlers} />);
      // The booked 60 s plus 5.9 s make 65.9 s, shown as 0:01:05 because fractions are cut. Moving
      // the clock alone changes nothing on screen; the timer has to fire for the view to render
      // again.
      now = 5_900;
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('0:01:05')).toBeTruthy();
      expect(screen.getByTestId('icon-pause', { includeHiddenElements: true })).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pause' })));
      // Another 14.1 s pass while paused. The refresh goes on, yet the guide stays at 0:01:05 and
      // the step at 0:00:05, so the pause froze the stopwatches and not merely the display.
      now = 20_000;
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('icon-play-arrow', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('0:01:05')).toBeTruthy();
      expect(screen.getByText('0:00:05')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a pause', 'Pause', 'Unable to Suspend Work Order', true],
    ['a resume', 'Resume', 'Unable to Resume Work Order', false],
  ])('shows %s the server refuses', async (_name, button, title, runs) => {
    const refused = () => Promise.reject(new Error('Order is locked'));
    // Only the press under test is refused; a paused order got there by a pause taken.
    const refusing = {
      pauseWorkLogEntry: runs ? refused : store.pauseWorkLogEntry,
      resumeWorkLogEntry: refused,
    } as unknown as WorkOrderActions;
    const given = new GuideForm(
      entry.copyWith({ status: WorkLogEntryStatus.paused }),
      refusing,
      clock,
    );
    given.start();
    // The pause has to succeed here, or the button would still read Pause and the refused resume
    // could not be pressed.
    if (!runs) await given.pause();
    renderWithProviders(<GuideFormControls guide={guide(true)} form={given} {...handlers} />);
    // The async act lets the rejected promise settle and the error dialog render before the texts
    // are looked up.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Order is locked')).toBeTruthy();
  });

  // 90,000 s are exactly 25 hours; the hours run on past 24 instead of turning into days.
  it('writes long times in hours', () => {
    const long = form(90_000);
    long.start();
    renderWithProviders(<GuideFormControls guide={guide(true)} form={long} {...handlers} />);
    expect(screen.getByText('25:00:00')).toBeTruthy();
  });
});

describe('the work-order title', () => {
  it.each([
    ['a tablet', false, ['Work Order', '#4711']],
    ['a phone', true, []],
  ])('on %s', (_name, isPhone, texts) => {
    layout.isPhone = isPhone;
    renderWithProviders(<GuideFormTitle form={form()} />);
    expect(screen.queryAllByText(/Work Order|#4711/).map((t) => t.props.children)).toEqual(texts);
  });

  it('shows nothing without a work order', () => {
    renderWithProviders(<GuideFormTitle form={undefined} />);
    expect(screen.queryByText(/#/)).toBeNull();
  });
});

describe.each([
  ['the built-in theme', DEFAULT_THEME],
  ["the edition's theme", quorpTheme()],
])('the grey captions on the bar, in %s', (_name, theme: TavrikThemeData) => {
  it.each(['GUIDE', 'STEP', 'Work Order'])('%s reads on the bar background', (caption) => {
    const running = form();
    // Without the start the controls would show the Resume button, and the GUIDE and STEP captions
    // would not be there to measure.
    running.start();
    renderWithProviders(
      <>
        <GuideFormControls guide={guide(true)} form={running} {...handlers} />
        <GuideFormTitle form={running} />
      </>,
      { theme },
    );
    // The colour is taken from the rendered caption, so a change of shade in either component is
    // caught as well as a change in a theme.
    const color = textColorOf(screen.getByText(caption).props.style);
    const bar = colorOf(theme.colors.bottomNavigationBackground);
    expect(contrast(color, bar)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the bar action button', () => {
  const actions = {
    onPressInfo: jest.fn(),
    onPressCancelWorkOrder: jest.fn(),
    onPressSuspendWorkOrder: jest.fn(),
  };

  // The flag decides whether the introduction entry is offered; cancel and suspend are there in
  // both cases, in this order.
  it.each([
    [true, ['Guide Introduction', 'Cancel Work Order', 'Suspend Work Order']],
    [false, ['Cancel Work Order', 'Suspend Work Order']],
  ])('the menu of a work order when a step is shown: %s', async (canGoBack, entries) => {
    renderWithProviders(<GuideActionButton form={form()} canGoBack={canGoBack} {...actions} />);
    fireEvent.press(screen.getByRole('button', { name: 'Work order options' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual(entries);
    await act(async () =>
      fireEvent.press(screen.getByRole('menuitem', { name: 'Suspend Work Order' })),
    );
    expect(actions.onPressSuspendWorkOrder).toHaveBeenCalledTimes(1);
  });

  // A disabled Pressable ignores the press, so the handler must stay untouched while canGoBack is
  // false.
  it('the info button works only while a step is shown', () => {
    renderWithProviders(<GuideActionButton form={undefined} canGoBack={false} {...actions} />);
    fireEvent.press(screen.getByRole('button', { name: 'Info' }));
    expect(actions.onPressInfo).not.toHaveBeenCalled();
  });
});
