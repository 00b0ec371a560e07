/** @jest-environment node */
import { Duration } from '../../../models/duration';
import { GuideStep } from '../../../models/guide_step';
import { GuideStepForm } from '../../../models/guide_step_form';
import { GuideStepFormField, GuideStepFormFieldType } from '../../../models/guide_step_form_field';
import { SCOPE, stepFixture } from '../../../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import { startFreshWorld } from '../../../world/fresh_world';
import {
  GuideForm,
  NoWorkOrderError,
  WorkOrderNotStartedError,
  type WorkOrderActions,
} from './guide_form';

/** A clock the test moves, in seconds. */
function handClock() {
  // Held in milliseconds, while advance takes seconds: advance(30) adds 30,000.
  let now = 0;
  return { clock: () => now, advance: (seconds: number) => (now += seconds * 1000) };
}

/**
 * The name of a store action and the entry it was sent, so tests can check both the order of calls
 * and their content.
 */
type Call = [string, WorkLogEntry];

/** A store that records every call and answers with the entry it got, status set by the call. */
function fakeStore() {
  // Shared by the recording actions of one fake store, so it shows their order across different
  // actions.
  const calls: Call[] = [];
  // Records before the promise settles, so a call is visible as soon as it is made. Without a
  // status the same entry comes back unchanged.
  const answer = (name: string, status?: WorkLogEntryStatus) => async (entry: WorkLogEntry) => {
    calls.push([name, entry]);
    return status === undefined ? entry : entry.copyWith({ status });
  };
  // Creation is not recorded, so it would not appear in an expected call list. Tests may replace a
  // single action on this object to make it fail or wait.
  const store: WorkOrderActions = {
    create: async ({ guide, workOrderId, userId }) =>
      new WorkLogEntry({
        ...SCOPE,
        guideId: guide.id,
        userId,
        workOrderId,
        status: WorkLogEntryStatus.started,
        values: [],
      }),
    pauseWorkLogEntry: answer('pause', WorkLogEntryStatus.paused),
    resumeWorkLogEntry: answer('resume', WorkLogEntryStatus.resumed),
    cancelWorkLogEntry: answer('cancel'),
    finishWorkLogEntry: answer('finish', WorkLogEntryStatus.completed),
    updateWorkLogEntryStepData: async (entry) => {
      calls.push(['save', entry]);
      return entry;
    },
    signOffWorkLogEntry: answer('signOff'),
  };
  // A function, not a list, because the names must be read after the actions have run.
  return { store, calls, names: () => calls.map(([name]) => name) };
}

function entry(
  status: WorkLogEntryStatus,
  extra: Partial<ConstructorParameters<typeof WorkLogEntry>[0]> = {},
) {
  // The extras are spread last, so they can replace a default such as the empty values.
  return new WorkLogEntry({ ...SCOPE, userId: 5, status, values: [], ...extra });
}

function field(id: number, stepId: number, type: GuideStepFormFieldType, placeholder?: string) {
  // The position follows the id, so fields made with rising ids are also in display order.
  return new GuideStepFormField({
    ...SCOPE,
    guideStepId: stepId,
    formId: 1,
    id,
    type,
    label: `Field ${id}`,
    placeholder,
    position: id,
    isRequired: false,
    options: undefined,
  });
}

function stepWithForm(id: number, fields: GuideStepFormField[]) {
  // Borrowed only for its title and position; the step is built anew because it needs a form. The
  // fields should carry the same step id as the one passed here.
  const plain = stepFixture(id);
  return new GuideStep({
    ...SCOPE,
    id,
    title: plain.title,
    position: plain.position,
    commentCount: 0,
    form: new GuideStepForm({ ...SCOPE, guideStepId: id, id: 1, isLatest: true, fields }),
  });
}

/**
 * The whole time of the order, including what its entry brought along, and not just the time since
 * the last start.
 */
const seconds = (form: GuideForm) => form.duration.inSeconds;

describe('a new work-order state', () => {
  it('takes the earlier time from its entry and is not started', () => {
    const form = new GuideForm(
      entry(WorkLogEntryStatus.paused, { duration: Duration.fromSeconds(90) }),
    );
    // A paused entry with 90 seconds still counts as not started: that flag tells whether this
    // form's clock has been started, not what the entry's status says.
    expect([seconds(form), form.isNotStarted, form.isRunning]).toEqual([90, true, false]);
  });

  it('seeds the values in order, a later value of the same field winning', () => {
    const form = new GuideForm(
      entry(WorkLogEntryStatus.started, {
        values: [
          new WorkLogEntryValue({ stepId: 1, fieldId: 2, value: 'first' }),
          new WorkLogEntryValue({ stepId: 1, fieldId: 3, value: 'other' }),
          new WorkLogEntryValue({ stepId: 1, fieldId: 2, value: 'later' }),
        ],
      }),
    );
    // Field 2 keeps its first place although its value is replaced, as a Map does when an existing
    // key is set again.
    expect([...form.stepValues(1)]).toEqual([
      [2, 'later'],
      [3, 'other'],
    ]);
  });

  it('keeps an emptied step map and gives the same form key for a step', () => {
    const form = new GuideForm(undefined);
    const f = field(2, 1, GuideStepFormFieldType.text);
    form.setValueForField('x', f);
    form.setValueForField(undefined, f);
    // Setting undefined removes the field but leaves the step's map, so reading the step
    // afterwards gives an empty map.
    expect(form.stepValues(1).size).toBe(0);
    expect(form.valuesToSend(stepFixture(1))).toEqual([]);
    // toBe compares identity. A new key on each call would lose the validator that the form on
    // screen has registered under the earlier one.
    expect(form.formKeyForStep(stepFixture(1))).toBe(form.formKeyForStep(stepFixture(1)));
  });
});

describe('work-order actions', () => {
  it.each([
    ['pause when not started', (f: GuideForm) => f.pause(), [], true],
    ['cancel when not started', (f: GuideForm) => f.cancel(), ['cancel'], true],
    ['resume on a started entry', (f: GuideForm) => f.resume(), [], false],
  ] as const)('%s', async (_name, act, calls, notStarted) => {
    const { store, names } = fakeStore();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, handClock().clock);
    await act(form);
    // Before a start, pause reaches no store action while cancel does. Resume on a started entry
    // sends nothing either, since the order is not paused there, but it does start the clock.
    expect(names()).toEqual(calls);
    expect(form.isNotStarted).toBe(notStarted);
  });

  it.each([
    [WorkLogEntryStatus.started, []],
    [WorkLogEntryStatus.resumed, []],
    [WorkLogEntryStatus.paused, ['resume']],
  ])('resume on a %s entry calls %j', async (status, calls) => {
    const { store, names } = fakeStore();
    const form = new GuideForm(entry(status), store, handClock().clock);
    await form.resume();
    // Only the paused entry needs a resume call. The run clock must be going in all three cases.
    expect([names(), form.isRunning]).toEqual([calls, true]);
  });

  it('adds the time before a pause to the time since the resume; the step clock keeps its time', async () => {
    const { store } = fakeStore();
    const time = handClock();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, time.clock);
    form.start();
    time.advance(30);
    await form.pause();
    // These 100 seconds fall inside the pause and must not count.
    time.advance(100);
    expect(seconds(form)).toBe(30);
    await form.resume();
    time.advance(15);
    // 30 seconds before the pause and 15 after the resume.
    expect(seconds(form)).toBe(45);
    // Elapsed time is in milliseconds, hence the division. The step clock must stop during the
    // pause too, or it would show 145.
    expect(Math.round((form.stepStopwatch?.elapsed ?? 0) / 1000)).toBe(45);
  });

  it('finish when not started fails and changes nothing', async () => {
    const { store, names } = fakeStore();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, handClock().clock);
    await expect(form.finish()).rejects.toBeInstanceOf(WorkOrderNotStartedError);
    // The error has to come before any store call, which the empty list of names proves.
    expect([names(), form.isNotStarted]).toEqual([[], true]);
  });

  it('finish of a running order sends the whole time and leaves the step clock running from zero', async () => {
    const { store, calls } = fakeStore();
    const time = handClock();
    const form = new GuideForm(
      entry(WorkLogEntryStatus.started, { duration: Duration.fromSeconds(60) }),
      store,
      time.clock,
    );
    form.start();
    time.advance(20);
    await form.finish();
    // The 60 seconds from the entry and the 20 counted here go out together as 80.
    expect(calls.map(([name, sent]) => [name, sent.duration?.inSeconds])).toEqual([['finish', 80]]);
    // The run clock stops, but the step clock is set back to zero and keeps running. It reads
    // exactly 0 because the hand clock has not moved since.
    expect([form.isRunning, form.stepStopwatch?.isRunning, form.stepStopwatch?.elapsed]).toEqual([
      false,
      true,
      0,
    ]);
  });

  it('a pause the server refuses keeps both clocks running on from their time', async () => {
    const { store } = fakeStore();
    store.pauseWorkLogEntry = () => Promise.reject(new Error('refused'));
    const time = handClock();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, time.clock);
    form.start();
    time.advance(30);
    await expect(form.pause()).rejects.toThrow('refused');
    time.advance(10);
    // 30 seconds before the refused pause and 10 after it. A clock left stopped would give 30, and
    // one started afresh would give 10.
    expect([form.isRunning, seconds(form), (form.stepStopwatch?.elapsed ?? 0) / 1000]).toEqual([
      true,
      40,
      40,
    ]);
  });

  it('a pause the server refuses leaves a stopped order stopped at its time', async () => {
    const { store } = fakeStore();
    const time = handClock();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, time.clock);
    form.start();
    time.advance(30);
    await form.pause();
    // Replaced only now, because the first pause must succeed to bring the order to a stop.
    store.pauseWorkLogEntry = () => Promise.reject(new Error('refused'));
    await expect(form.pause()).rejects.toThrow('refused');
    time.advance(10);
    // The refusal must restore the state before the call, which was stopped. Restarting the clocks
    // here would add the last 10 seconds and give 40.
    expect([form.isRunning, seconds(form), (form.stepStopwatch?.elapsed ?? 0) / 1000]).toEqual([
      false,
      30,
      30,
    ]);
  });

  it.each([
    ['a reopened order stays not started', false, [true, false, 0]],
    ['a paused order stays paused with its time', true, [false, false, 30]],
  ])('after a resume the server refuses, %s', async (_name, started, [notStarted, runs, time]) => {
    const { store } = fakeStore();
    store.resumeWorkLogEntry = () => Promise.reject(new Error('refused'));
    const clock = handClock();
    const form = new GuideForm(entry(WorkLogEntryStatus.paused), store, clock.clock);
    // Without this block the order is one just opened from a paused entry, so its clock has never
    // run.
    if (started) {
      form.start();
      clock.advance(30);
      await form.pause();
    }
    await expect(form.resume()).rejects.toThrow('refused');
    clock.advance(10);
    // The 10 seconds after the refusal must not count in either case: the time stays 0 for the
    // reopened order and 30 for the paused one.
    expect([form.isNotStarted, form.isRunning, seconds(form)]).toEqual([notStarted, runs, time]);
  });

  it.each([
    ['finish', (f: GuideForm) => f.finish()],
    ['cancel', (f: GuideForm) => f.cancel()],
  ])('a %s the server refuses keeps both clocks running with their time', async (name, act) => {
    const { store } = fakeStore();
    // Built as a function so that the rejected promise comes into being only when the action is
    // called.
    const refused = () => Promise.reject(new Error('refused'));
    if (name === 'finish') store.finishWorkLogEntry = refused;
    else store.cancelWorkLogEntry = refused;
    const time = handClock();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, time.clock);
    form.start();
    time.advance(20);
    await expect(act(form)).rejects.toThrow('refused');
    time.advance(5);
    // 20 seconds before the refusal and 5 after it, on both clocks. In particular, a refused
    // finish must not leave the step clock at zero.
    expect([form.isRunning, seconds(form), (form.stepStopwatch?.elapsed ?? 0) / 1000]).toEqual([
      true,
      25,
      25,
    ]);
  });

  it('a resume tapped while the pause is still on its way resumes the order on the server', async () => {
    const { store, names } = fakeStore();
    // Keeps the recording version, which the replacement below calls once the answer is released.
    const pause = store.pauseWorkLogEntry;
    let answerPause: () => void = () => undefined;
    let pauseAnswered: Promise<WorkLogEntry> | undefined;
    // The promise stays open until answerPause is called. The pause is also recorded only at that
    // moment, since the recording version runs inside the resolver.
    store.pauseWorkLogEntry = (sent) =>
      (pauseAnswered = new Promise((resolve) => (answerPause = () => resolve(pause(sent)))));
    // As in the store, an action on the order is sent once the one before it has its answer.
    const resume = store.resumeWorkLogEntry;
    // Waits for the pause's answer first, so the two actions reach the recording store in the
    // order they were tapped.
    store.resumeWorkLogEntry = async (sent) => {
      await pauseAnswered;
      return resume(sent);
    };
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, handClock().clock);
    form.start();
    const paused = form.toggle();
    // The second tap goes by the run clock, which has already stopped, while the entry still says
    // started. Going by that status would send no resume and leave the order paused in the store.
    const resumed = form.toggle();
    answerPause();
    await Promise.all([paused, resumed]);
    // The status must end as resumed: the late answer of the pause may not have the last word.
    expect([names(), form.isRunning, form.workLogEntry?.status]).toEqual([
      ['pause', 'resume'],
      true,
      WorkLogEntryStatus.resumed,
    ]);
  });

  it('pause of a stopped order still pauses on the server', async () => {
    const { store, names } = fakeStore();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, handClock().clock);
    form.start();
    await form.pause();
    await form.pause();
    // Unlike a pause before the start, a repeated pause is sent again although the clock already
    // stands still.
    expect(names()).toEqual(['pause', 'pause']);
  });

  it('toggle starts, pauses and resumes by the run clock', async () => {
    const { store, names } = fakeStore();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, handClock().clock);
    form.toggle();
    expect(form.isRunning).toBe(true);
    form.toggle();
    // Checked without awaiting: toggle stops the clock at once and does not wait for the store.
    expect(form.isRunning).toBe(false);
    // Gives pending promise callbacks a turn before the next tap.
    await Promise.resolve();
    form.toggle();
    expect(form.isRunning).toBe(true);
    // setImmediate fires after the queued promise callbacks, so both store calls have been
    // recorded by the time the names are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(names()).toEqual(['pause', 'resume']);
  });

  it('fails every store action without an entry, but sign-off does nothing', async () => {
    const { store, names } = fakeStore();
    const form = new GuideForm(undefined, store, handClock().clock);
    await expect(form.resume()).rejects.toBeInstanceOf(NoWorkOrderError);
    // Sign-off resolves quietly where resume rejects, so a caller gets no error to handle for a
    // missing entry.
    await expect(form.signOff('pw', 'a@b.c', stepFixture(1))).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });

  it('sign-off requirements count only once started', () => {
    const form = new GuideForm(
      entry(WorkLogEntryStatus.started),
      fakeStore().store,
      handClock().clock,
    );
    const step = stepFixture(1, { signOff: true });
    // The step asks for a sign-off, but the order's clock has not been started, so nothing is
    // required yet.
    expect(form.isSignOffRequiredForStep(step)).toBe(false);
    form.start();
    expect(form.isSignOffRequiredForStep(step)).toBe(true);
  });
});

describe('the values a step save sends', () => {
  const checkbox = field(11, 1, GuideStepFormFieldType.checkbox);
  // The placeholder 'true' is what makes this checkbox count as checked when the user has not
  // touched it.
  const checkedByDefault = field(12, 1, GuideStepFormFieldType.checkbox, 'true');
  const text = field(13, 1, GuideStepFormFieldType.text);
  const step = stepWithForm(1, [checkbox, checkedByDefault, text]);

  it('sends untouched fields with their defaults and typed values of the saved step', async () => {
    const { store, calls } = fakeStore();
    const form = new GuideForm(entry(WorkLogEntryStatus.started), store, handClock().clock);
    // Belongs to another step and is set by id alone, so no field type is known for it when step 1
    // is saved.
    form.setStepValueForFieldId(2, 'elsewhere', 21);
    form.setValueForField('typed', text);
    await form.saveStep(step, undefined);
    // The fallback to an empty list turns a missing save into a failed comparison below.
    const sent = calls.find(([name]) => name === 'save')?.[1].values ?? [];
    // Stored values come first, in the order they were set, and then the defaults of the untouched
    // fields. Field 11 defaults to '0' and field 12 to '1', while field 13 is not repeated because
    // it has a typed value. Only fields of the saved step carry a type.
    expect(sent.map((v) => [v.stepId, v.fieldId, v.value, v.type])).toEqual([
      [2, 21, 'elsewhere', undefined],
      [1, 13, 'typed', 'text'],
      [1, 11, '0', 'checkbox'],
      [1, 12, '1', 'checkbox'],
    ]);
  });

  it('a step without a form sends every stored value without type and no defaults', () => {
    const form = new GuideForm(entry(WorkLogEntryStatus.started));
    form.setStepValueForFieldId(1, 'a', 13);
    // The type is looked up in the step's form, so without one it stays undefined even though the
    // value belongs to this step.
    expect(form.valuesToSend(stepFixture(1)).map((v) => [v.value, v.type])).toEqual([
      ['a', undefined],
    ]);
  });

  it('resumes a stopped order before sending the step', async () => {
    const { store, names } = fakeStore();
    const form = new GuideForm(entry(WorkLogEntryStatus.paused), store, handClock().clock);
    await form.saveStep(step, undefined);
    // Resume must come before save, so that the step data is sent for an order that is running
    // again.
    expect([names(), form.isRunning]).toEqual([['resume', 'save'], true]);
  });
});

describe('the clock of a work order', () => {
  // The spies replace global time functions, which would otherwise stay frozen for later tests.
  afterEach(() => jest.restoreAllMocks());

  it('counts by the monotonic clock: a change of the device time moves neither clock', () => {
    let monotonic = 1_000;
    jest.spyOn(performance, 'now').mockImplementation(() => monotonic);
    let wall = new Date(2026, 0, 1).getTime();
    const world = startFreshWorld();
    // Both sources of wall time follow the same variable, so reading either of them would show the
    // jump.
    world.now = () => new Date(wall);
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    // No clock is passed, because the default clock is what this test is about.
    const form = new GuideForm(entry(WorkLogEntryStatus.started), fakeStore().store);
    form.start();
    monotonic += 20_000;
    // Sets the device time back by an hour while 20 seconds pass on the monotonic clock. A
    // duration taken from wall time would come out negative.
    wall -= 3_600_000;
    expect([seconds(form), Math.round((form.stepStopwatch?.elapsed ?? 0) / 1000)]).toEqual([
      20, 20,
    ]);
  });
});

describe('listening to a form', () => {
  it.each([
    [
      'a typed value',
      (f: GuideForm) => f.setValueForField('x', field(2, 1, GuideStepFormFieldType.text)),
    ],
    ['the start of the clocks', (f: GuideForm) => f.start()],
    ['a new step clock', (f: GuideForm) => f.resetStepClock()],
    ['an answer of the server', (f: GuideForm) => f.pause()],
  ])('hears of %s, and nothing after it has left', async (_name, change) => {
    const form = new GuideForm(
      entry(WorkLogEntryStatus.started),
      fakeStore().store,
      handClock().clock,
    );
    // Started before subscribing, so the pause has a running order to act on. In the case of the
    // clocks' start, the change heard is therefore a second start.
    form.start();
    const heard = jest.fn();
    const leave = form.subscribe(heard);
    // Compared after the change: a listener that reads the version can tell that the form is
    // different although the object is the same.
    const before = form.version;
    await change(form);
    expect(heard).toHaveBeenCalled();
    expect(form.version).not.toBe(before);
    leave();
    // Forgets the earlier calls, so the last check sees only what arrives after leaving.
    heard.mockClear();
    form.setStepValueForFieldId(9, 'later', 9);
    expect(heard).not.toHaveBeenCalled();
  });

  it('does not hear of a value set to what it already is', () => {
    const form = new GuideForm(entry(WorkLogEntryStatus.started));
    const f = field(2, 1, GuideStepFormFieldType.text);
    form.setValueForField('same', f);
    const heard = jest.fn();
    form.subscribe(heard);
    // An equal value must not notify, or a field writing back its unchanged text would cause
    // needless updates.
    form.setValueForField('same', f);
    expect(heard).not.toHaveBeenCalled();
  });
});
