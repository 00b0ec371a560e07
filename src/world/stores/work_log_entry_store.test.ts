/** @jest-environment node */
import { firstValueFrom, Subject } from 'rxjs';

import { SAMPLE_PASSWORDS, SAMPLE_USER_IDS } from '../../../tools/sample_site/content';
import { AppConfig } from '../../models/app_config';
import type { Guide } from '../../models/guide';
import { GuideStep } from '../../models/guide_step';
import { GuideStepForm } from '../../models/guide_step_form';
import { GuideStepFormField } from '../../models/guide_step_form_field';
import {
  GuideStepFormFieldType,
  type GuideStepFormFieldType as FieldType,
} from '../../models/guide_step_form_field_type';
import { guideFixture } from '../../models/test_fixtures';
import { WorkLogEntry, WorkLogEntryStatus } from '../../models/work_log_entry';
import { WorkLogEntryValue } from '../../models/work_log_entry_value';
import { APIClientError } from '../api/api_client_error';
import {
  startEndpointSession,
  TEST_TOKEN,
  type EndpointSession,
} from '../api/endpoints/testing/endpoint_session';
import { WorkLogEntryRecord } from '../database/models/work_log_entry_record';
import {
  insertGuide,
  insertSite,
  insertUser,
  openTestDatabase,
} from '../database/testing/seed_rows';
import type { World } from '../world';
import { SESSION_CHANGED_MESSAGE, SessionChangedError } from './sync/site_session';
import { LEAD_TOKEN, sentWithToken, signInLeadWhenReceived } from './testing/session_switch';
import { WORK_ORDER_SESSION_ENDED_MESSAGE } from './work_log_entry_store';

const SITE = 4217;
const EN = 'en';
const ME = SAMPLE_USER_IDS.fieldTech;
const PUMP_GUIDE = 1003;
/**
 * In order of position: the tests take index 0 as the step an order starts at and index 1 as the
 * one it moves to.
 */
const PUMP_STEPS = [10031, 10032, 10033, 10034];
const SIGN_OFF_GUIDE = 1005;
const SIGN_OFF_STEP = 10052;

/**
 * Set anew before each test. The helpers below read these variables when they are called, so they
 * work only while a test runs.
 */
let s: EndpointSession;
let world: World;
/** The table sets announced, in order. */
let announced: string[][];

beforeEach(async () => {
  s = await startEndpointSession();
  world = s.world;
  world.database = await openTestDatabase();
  await insertSite(world.database, SITE);
  for (const id of [PUMP_GUIDE, 1004, SIGN_OFF_GUIDE]) {
    await insertGuide(world.database, { siteId: SITE, languageCode: EN, id });
  }
  announced = [];
  const database = world.database;
  // The original is bound first, so the replacement can record the tables and still wake the
  // observers; the observer test below depends on that.
  const notify = database.notifyObservers.bind(database);
  database.notifyObservers = (tables) => {
    announced.push([...tables]);
    notify(tables);
  };
});

afterEach(async () => {
  // The database is closed before the session that started the world it belongs to.
  await world.database.close();
  await s.close();
});

/**
 * The form id is ten times the step id, as in `step`, so field and form agree: step 10031 has form
 * 100310. For a checkbox the placeholder holds its default as text.
 */
function field(stepId: number, id: number, type: FieldType, placeholder?: string) {
  return new GuideStepFormField({
    siteId: SITE,
    languageCode: EN,
    guideId: PUMP_GUIDE,
    guideRevisionId: 0,
    guideStepId: stepId,
    formId: stepId * 10,
    id,
    type,
    label: `Field ${id}`,
    placeholder,
    position: id,
    isRequired: false,
    options: undefined,
  });
}

/**
 * Without `fields` the form stays undefined, which gives a step that adds no default values to a
 * new order.
 */
function step(id: number, position: number, fields?: GuideStepFormField[]): GuideStep {
  const scope = { siteId: SITE, languageCode: EN, guideId: PUMP_GUIDE, guideRevisionId: 0 };
  return new GuideStep({
    ...scope,
    id,
    title: `Step ${id}`,
    position,
    commentCount: 0,
    form:
      fields &&
      new GuideStepForm({ ...scope, guideStepId: id, id: id * 10, isLatest: true, fields }),
  });
}

/** Guide 1003 as the device holds it, with forms on its first three steps and none on the last. */
function pumpGuide(): Guide {
  // The first step lists field 61002 before 61001, against their ids and positions, so that a test
  // can tell list order from sorted order.
  const [first, second, third, fourth] = PUMP_STEPS;
  return guideFixture({
    siteId: SITE,
    id: PUMP_GUIDE,
    steps: [
      step(first, 0, [
        field(first, 61002, GuideStepFormFieldType.text),
        field(first, 61001, GuideStepFormFieldType.number),
      ]),
      step(second, 1, [field(second, 61500, GuideStepFormFieldType.checkbox, 'true')]),
      step(third, 2, [field(third, 62001, GuideStepFormFieldType.checkbox, 'null')]),
      step(fourth, 3),
    ],
  });
}

/**
 * The stored rows as models, each with the status word of its row: a completed order's word does
 * not read back as a status of its own.
 */
const storedEntries = async () =>
  (await world.database.select('SELECT * FROM workLogEntry ORDER BY entryId')).map((row) => {
    // The record's own conversion would lose the word of a completed order, so the raw status
    // column is put over the converted one.
    const entry = new WorkLogEntryRecord({ ...row }).toWorkLogEntry();
    return new WorkLogEntry({ ...entry, status: row.status as WorkLogEntryStatus });
  });

async function storedEntry(entryId: number | undefined): Promise<WorkLogEntry | undefined> {
  return (await storedEntries()).find((entry) => entry.entryId === entryId);
}

/**
 * Reads the sample site's state directly and sends no request, so a check on the server's side
 * leaves `s.sent` as it was.
 */
const serverOrder = (entryId: number | undefined) =>
  s.site.state.workOrders.find((order) => order.entryId === entryId);

/** The row as it reads back, without the times that the database rounds to milliseconds. */
const comparable = (entry: WorkLogEntry | undefined) =>
  entry && {
    entryId: entry.entryId,
    id: entry.id,
    status: entry.status,
    guideStepId: entry.guideStepId,
    timingId: entry.timingId,
    isCancelled: entry.isCancelled === true,
    endedAt: entry.endedAt?.getTime(),
    values: entry.values.map((v) => `${v.stepId}/${v.fieldId}=${v.value}`),
    signOffs: [...(entry.signOffs ?? new Map<number, Date>()).keys()],
  };

/**
 * Gives a stored, started order and then forgets the traffic of its creation, so that a test sees
 * just the requests and announcements of its own actions.
 */
async function created(guide: Guide = pumpGuide()): Promise<WorkLogEntry> {
  const entry = await world.workLogEntries.create({ guide, userId: ME, workOrderId: 'WO-31' });
  // The session's array is emptied in place, since the session owns it. `announced` can be
  // replaced, because the recording function reads the variable at each call.
  s.sent.length = 0;
  announced = [];
  return entry;
}

describe('create', () => {
  it('starts at the first step with every form default in step order, and stores the answer', async () => {
    const entry = await world.workLogEntries.create({
      guide: pumpGuide(),
      userId: ME,
      workOrderId: 'WO-31',
    });

    expect(s.sentTo('/api/2.0/work_log').map((r) => r.body)).toStrictEqual([
      { guideid: PUMP_GUIDE, workorderid: 'WO-31', stepid: PUMP_STEPS[0] },
    ]);
    // The values keep the order of steps and of the fields in each form. Text and number fields
    // without a placeholder start empty; the checkbox placeholder 'true' becomes '1' and 'null'
    // becomes '0'.
    expect(entry.values.map((v) => [v.stepId, v.fieldId, v.value])).toEqual([
      [10031, 61002, ''],
      [10031, 61001, ''],
      [10032, 61500, '1'],
      [10033, 62001, '0'],
    ]);
    expect(entry).toMatchObject({
      guideStepId: PUMP_STEPS[0],
      status: WorkLogEntryStatus.started,
      userId: ME,
      workOrderId: 'WO-31',
      entryId: serverOrder(entry.entryId)?.entryId,
      timingId: expect.any(Number),
    });
    // The row is compared with the returned entry, so the store must have written the server's
    // answer, with its entry id and timing id, and not just the values it sent.
    expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(entry));
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('sends no step for a guide without steps and leaves the step unset', async () => {
    const entry = await world.workLogEntries.create({
      guide: guideFixture({ siteId: SITE, id: PUMP_GUIDE }),
      userId: ME,
      workOrderId: 'WO-32',
    });
    // The strict comparison also fails on a `stepid` key that is present but undefined, so the key
    // has to be left out altogether.
    expect(s.sentTo('/api/2.0/work_log')[0].body).toStrictEqual({
      guideid: PUMP_GUIDE,
      workorderid: 'WO-32',
    });
    expect(entry.values).toEqual([]);
    expect(entry.guideStepId).toBeUndefined();
  });

  it('fails without a guide before any request', async () => {
    // The missing guide shows itself as a TypeError in the returned promise, before a request is
    // made, so the server holds no order that the device does not know of.
    await expect(
      world.workLogEntries.create({ guide: undefined, userId: ME, workOrderId: 'WO-33' }),
    ).rejects.toThrow(TypeError);
    expect(s.sent).toEqual([]);
  });

  it('fails with the server refusal and stores nothing', async () => {
    // The number is blank but not empty, and it is the server that turns it down. Nothing is
    // written ahead of the answer, so there is no row to take back.
    await expect(
      world.workLogEntries.create({ guide: pumpGuide(), userId: ME, workOrderId: '  ' }),
    ).rejects.toThrow('Please enter a work order number.');
    expect(await storedEntries()).toEqual([]);
    expect(announced).toEqual([]);
  });
});

describe('step data', () => {
  // The last two columns are the step passed as the next one and the step the order must stand at
  // afterwards; without a next step it stays at 10031.
  it.each([
    ['and moves to the next step', PUMP_STEPS[1], PUMP_STEPS[1]],
    ['and stays without a next step', undefined, PUMP_STEPS[0]],
  ])('sends the values of the step %s', async (_how, nextStepId, stepAfter) => {
    const entry = await created();
    // Three values for two steps: the one of step 10032 must not be sent with step 10031. Field
    // 61003 is not in the guide's form, so its type can come only from the value itself.
    const edited = entry.copyWith({
      values: [
        new WorkLogEntryValue({ stepId: 10031, fieldId: 61002, value: '18422', type: 'text' }),
        new WorkLogEntryValue({ stepId: 10031, fieldId: 61003, value: '1', type: 'checkbox' }),
        new WorkLogEntryValue({ stepId: 10032, fieldId: 61500, value: '0', type: 'checkbox' }),
      ],
    });
    const guide = pumpGuide();

    const answer = await world.workLogEntries.updateWorkLogEntryStepData(edited, {
      step: guide.steps[0],
      nextStep: guide.steps.find((st) => st.id === nextStepId),
    });

    // The text value stays the string '18422', while the checkbox value '1' goes out as true.
    // `lastTimingid` names the timing segment the entry held before this request.
    const body: Record<string, unknown> = {
      fields: { '61002': '18422', '61003': true },
      lastTimingid: entry.timingId,
    };
    // The key is added only when there is a next step, because the strict comparison tells an
    // absent key from an undefined one.
    if (nextStepId !== undefined) body.newStepid = nextStepId;
    expect(s.sent.map((r) => r.body)).toStrictEqual([body]);
    expect(answer.guideStepId).toBe(stepAfter);
    // The answer, the server's order and the stored row are each checked, so a step that moved in
    // just one of them would show.
    expect(serverOrder(entry.entryId)?.stepId).toBe(stepAfter);
    expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(answer));
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('fails without a step before any request', async () => {
    // An order that is otherwise ready is used, so the missing step is the one reason for the
    // TypeError. `created` has emptied the sent list, which must stay empty.
    const entry = await created();
    await expect(
      world.workLogEntries.updateWorkLogEntryStepData(entry, { step: undefined }),
    ).rejects.toThrow(TypeError);
    expect(s.sent).toEqual([]);
  });
});

describe('lifecycle answers', () => {
  type Action = 'pause' | 'resume' | 'finish' | 'cancel';
  // Maps the action word to the store's method. The same words end the request paths, so the tests
  // below also use them to aim faults and to check paths.
  const run = (action: Action, entry: WorkLogEntry) => {
    const store = world.workLogEntries;
    if (action === 'pause') return store.pauseWorkLogEntry(entry);
    if (action === 'resume') return store.resumeWorkLogEntry(entry);
    if (action === 'finish') return store.finishWorkLogEntry(entry);
    return store.cancelWorkLogEntry(entry);
  };

  // The columns after the action are the status, the cancelled flag and whether the order is still
  // listed as open. A cancelled order has the status completed too, so only the flag tells it from
  // a finished one.
  it.each<[Action, WorkLogEntryStatus, boolean, boolean]>([
    ['pause', WorkLogEntryStatus.paused, false, true],
    ['resume', WorkLogEntryStatus.started, false, true],
    ['finish', WorkLogEntryStatus.completed, false, false],
    ['cancel', WorkLogEntryStatus.completed, true, false],
  ])(
    '%s stores the answer as %s (cancelled %s) and announces it',
    async (action, status, cancelled, open) => {
      const entry = await created();
      const answer = await run(action, entry);

      // The store gives back a new entry, so a caller has to go on with the answer: the object it
      // passed in does not become the new state.
      expect(answer).not.toBe(entry);
      expect(answer.status).toBe(status);
      expect(answer.isCancelled === true).toBe(cancelled);
      expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(answer));
      expect(announced).toEqual([['workLogEntry']]);
      // `all` is asked after the write, which shows that the stored status and flag decide whether
      // the order counts as open.
      const listed = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });
      expect(listed.some((e) => e.entryId === entry.entryId)).toBe(open);
    },
  );

  it.each<Action>(['pause', 'resume', 'finish', 'cancel'])(
    'a refused %s rejects, stores nothing and announces nothing',
    async (action) => {
      // Paused first, so that a resume has something to do on the server.
      const entry = await world.workLogEntries.pauseWorkLogEntry(await created());
      // Pausing has made an announcement of its own, which must not count against the refused
      // action.
      announced = [];
      // The fault serves one request whose path contains the action word, so the set-up requests
      // before it and later tries are answered normally.
      s.site.faults.next({ kind: 'error-500-json', match: `/${action}` });

      await expect(run(action, entry)).rejects.toBeInstanceOf(APIClientError);

      // Had the store written the expected state before asking the server, the row would differ
      // from the paused entry here.
      expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(entry));
      expect(announced).toEqual([]);
      expect(serverOrder(entry.entryId)).toMatchObject({ status: 'paused', cancelled: false });
    },
  );

  it.each<[Action, WorkLogEntryStatus, boolean]>([
    ['resume', WorkLogEntryStatus.started, true],
    ['cancel', WorkLogEntryStatus.completed, false],
  ])(
    'after a refused %s the order stays open on the device and the next try reaches the server',
    async (action, status, open) => {
      // The synchronisation further down stores the server's list, and what it stores refers to
      // this user's row.
      await insertUser(world.database, SITE, ME);
      const entry = await world.workLogEntries.pauseWorkLogEntry(await created());
      s.site.faults.next({ kind: 'error-500-json', match: `/${action}` });
      await expect(run(action, entry)).rejects.toBeInstanceOf(APIClientError);
      const listed = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });
      expect(listed.map((e) => e.entryId)).toContain(entry.entryId);

      // A later synchronisation still asks the server, and the server agrees: still open.
      s.sent.length = 0;
      await world.workLogEntries.syncEntries({ languageCode: EN, siteId: SITE, userId: ME });
      expect(s.sentTo('/api/2.0/work_log').map((r) => r.method)).toEqual(['GET']);
      // Still paused after the refusal and the synchronisation: the device neither keeps the
      // wished-for state nor loses the order.
      expect((await storedEntry(entry.entryId))?.status).toBe(WorkLogEntryStatus.paused);

      s.sent.length = 0;
      // The entry from before the refusal is passed again. The exact list below shows that the
      // retry sends one request and no extra look-up.
      const answer = await run(action, entry);

      expect(s.sent.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
        `POST /api/2.0/work_log/${entry.entryId}/${action}`,
      ]);
      expect(answer.status).toBe(status);
      expect(serverOrder(entry.entryId)?.cancelled).toBe(action === 'cancel');
      const after = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });
      expect(after.some((e) => e.entryId === entry.entryId)).toBe(open);
    },
  );

  it('wakes an observer of the open orders once the answer is committed', async () => {
    // Creating and pausing still work with data capture switched off, as the two lists expected at
    // the end show.
    world.config = new AppConfig({ logo: 'logo.png', hasCourses: true, hasDataCapture: false });
    const entry = await created();
    const lists: WorkLogEntryStatus[][] = [];
    // Signals each list as it arrives, so the test can wait for an emission instead of for a
    // length of time.
    const seen = new Subject<void>();
    const subscription = world.workLogEntries
      .observeAll({ languageCode: EN, siteId: SITE, userId: ME })
      .subscribe((list) => {
        lists.push(list.map((e) => e.status));
        seen.next();
      });
    try {
      await firstValueFrom(seen);
      // Taken before the pause is started: a Subject does not replay, so an emission that came
      // while the pause was awaited would be lost and the test would hang.
      const next = firstValueFrom(seen);
      await world.workLogEntries.pauseWorkLogEntry(entry);
      await next;
      // Exactly two lists: the stored order at first, then the paused one. A wake-up before the
      // commit could have read the order as started again.
      expect(lists).toEqual([[WorkLogEntryStatus.started], [WorkLogEntryStatus.paused]]);
    } finally {
      // Runs also when a check fails, so no observation is left on the database when it is closed
      // after the test.
      subscription.unsubscribe();
    }
  });
});

describe('sign-off', () => {
  const signOffGuide = () =>
    guideFixture({
      siteId: SITE,
      id: SIGN_OFF_GUIDE,
      steps: [10051, 10052, 10053].map((id, index) => step(id, index)),
    });

  it('stores the signed-off step, paused', async () => {
    // The order stands at the first step while the second one is signed off, so the step comes
    // from the argument and not from the entry.
    const entry = await created(signOffGuide());
    const answer = await world.workLogEntries.signOffWorkLogEntry(entry, {
      stepId: SIGN_OFF_STEP,
      signee: 'shift.lead@example.com',
      password: SAMPLE_PASSWORDS.shiftLead,
    });

    // Signing off leaves a started order paused, so whoever goes on working has to resume it. The
    // sign-offs are a map keyed by step id.
    expect(answer.status).toBe(WorkLogEntryStatus.paused);
    expect(answer.signOffs?.has(SIGN_OFF_STEP)).toBe(true);
    expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(answer));
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('with a wrong password stores the entry paused, announces, and fails with the server message', async () => {
    const entry = await created(signOffGuide());

    await expect(
      world.workLogEntries.signOffWorkLogEntry(entry, {
        stepId: SIGN_OFF_STEP,
        signee: 'shift.lead@example.com',
        password: 'not-the-password',
      }),
    ).rejects.toThrow('The sign-off login or password is incorrect.');

    // Unlike the refused actions above, a rejected sign-off does change the row: the order is
    // paused and announced before the error reaches the caller, while no sign-off is recorded.
    const stored = await storedEntry(entry.entryId);
    expect(stored?.status).toBe(WorkLogEntryStatus.paused);
    expect(stored?.signOffs).toBeUndefined();
    expect(announced).toEqual([['workLogEntry']]);
  });
});

describe('reading', () => {
  it('one fetches the order from the server and stores it; nothing with data capture off', async () => {
    // Order 5001 belongs to the sample site and was not made by this test, so its row can only
    // come from the server's answer.
    const entry = await world.workLogEntries.one({
      languageCode: EN,
      siteId: SITE,
      workLogEntryId: 5001,
    });
    expect(entry?.status).toBe(WorkLogEntryStatus.paused);
    expect((await storedEntry(5001))?.workOrderId).toBe('WO-2024-0117');

    // With data capture off the answer is undefined even though the first read has just stored the
    // row, so `one` does not fall back on the database.
    world.config = new AppConfig({ logo: 'logo.png', hasCourses: true, hasDataCapture: false });
    s.sent.length = 0;
    await expect(
      world.workLogEntries.one({ languageCode: EN, siteId: SITE, workLogEntryId: 5001 }),
    ).resolves.toBeUndefined();
    expect(s.sent).toEqual([]);
  });

  it('all lists open orders of every guide, never closed ones', async () => {
    const pump = await created();
    const other = await created(guideFixture({ siteId: SITE, id: 1004, steps: [step(40401, 0)] }));
    // This order has the same guide and work order number as the first one. They differ in their
    // entry id alone, so finishing one must not close the other.
    const finished = await world.workLogEntries.finishWorkLogEntry(await created());

    const listed = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });

    // Both sides are sorted because the order of the list is not what this test is about.
    expect(listed.map((e) => e.entryId).sort()).toEqual([pump.entryId, other.entryId].sort());
    expect(listed.map((e) => e.entryId)).not.toContain(finished.entryId);
  });
});

// Both actions are given the same entry, so the second one starts out with the state from before
// the first. The store has to run them one after the other and hand the newer state on.
describe('actions fired at once on one work order', () => {
  type Fired = 'step data, then pause' | 'pause, then step data';

  it.each<Fired>(['step data, then pause', 'pause, then step data'])(
    '%s end in the state of the later one, on the server and on the device',
    async (order) => {
      const entry = await created();
      const guide = pumpGuide();
      // Both actions are wrapped in functions, so nothing is sent until the test has set the delay
      // and picked the order.
      const stepData = () =>
        world.workLogEntries.updateWorkLogEntryStepData(entry, {
          step: guide.steps[0],
          nextStep: guide.steps[1],
        });
      const pause = () => world.workLogEntries.pauseWorkLogEntry(entry);
      // The first request's answer is slow, so unordered answers would arrive the wrong way round.
      s.site.faults.next({
        kind: 'latency',
        delayMs: 150,
        match: order.startsWith('step') ? '/stepData' : '/pause',
      });

      // Both calls are made without an await between them, so the second is asked for while the
      // first is still under way.
      const [first, second] =
        order === 'step data, then pause' ? [stepData(), pause()] : [pause(), stepData()];
      const firstAnswer = await first;
      const secondAnswer = await second;

      // The later request was sent on the earlier answer's timing segment, not the stale one.
      expect((s.sent[1].body as { lastTimingid?: number }).lastTimingid).toBe(firstAnswer.timingId);
      const onServer = serverOrder(entry.entryId);
      // Both orders end alike: step data sent to a paused order moves its step without starting it
      // again, and a pause keeps the step already reached.
      expect(onServer?.status).toBe('paused');
      expect(onServer?.stepId).toBe(PUMP_STEPS[1]);
      const stored = await storedEntry(entry.entryId);
      // The row must match the second answer in full. An earlier answer written later would leave
      // its older timing id behind.
      expect(comparable(stored)).toEqual(comparable(secondAnswer));
      expect(stored).toMatchObject({
        status: WorkLogEntryStatus.paused,
        guideStepId: PUMP_STEPS[1],
        timingId: onServer?.timings[onServer.timings.length - 1].id,
      });
    },
  );

  it('a failed action does not hold up the next one', async () => {
    const entry = await created();
    s.site.faults.next({ kind: 'error-500-json', match: '/pause' });
    // Both are started before either is awaited, so the finish is already waiting when the pause
    // fails. A queue that passed the rejection on would fail the finish as well.
    const failed = world.workLogEntries.pauseWorkLogEntry(entry);
    const finished = world.workLogEntries.finishWorkLogEntry(entry);

    await expect(failed).rejects.toBeInstanceOf(APIClientError);
    expect((await finished).status).toBe(WorkLogEntryStatus.completed);
    expect((await storedEntry(entry.entryId))?.status).toBe(WorkLogEntryStatus.completed);
  });
});

describe('an action of a session that has ended', () => {
  // A copy with one value that no default could produce, so wherever PUMP-7731 turns up it must
  // have come from this edit.
  const typed = (entry: WorkLogEntry) =>
    entry.copyWith({
      values: [
        new WorkLogEntryValue({ stepId: 10031, fieldId: 61002, value: 'PUMP-7731', type: 'text' }),
      ],
    });

  it('is not sent with the next user, keeps the values for its own user and rejects', async () => {
    const entry = await created();
    const guide = pumpGuide();
    // The pause is held at the site while the step data waits behind it; the lead signs in.
    const switched = signInLeadWhenReceived(s, '/pause');
    const pause = world.workLogEntries.pauseWorkLogEntry(entry);
    const stepData = world.workLogEntries.updateWorkLogEntryStepData(typed(entry), {
      step: guide.steps[0],
      nextStep: guide.steps[1],
    });
    // From here on the client carries the lead's token, while the pause's answer is still held
    // back and the step data has not been sent.
    await switched;

    // The two actions are caught at different points: the pause was sent and its answer comes too
    // late, while the step data is stopped before it is sent.
    await expect(pause).rejects.toThrow(WORK_ORDER_SESSION_ENDED_MESSAGE);
    await expect(stepData).rejects.toBeInstanceOf(SessionChangedError);

    // Step data sent now would carry the lead's token and be booked under the wrong user, so no
    // request may have that token at all.
    expect(sentWithToken(s, LEAD_TOKEN)).toEqual([]);
    expect(s.sentTo(`/api/2.0/work_log/${entry.entryId}/stepData`)).toEqual([]);
    // The typed values go into the row of the user who entered them, so the refusal does not cost
    // the user the work.
    const stored = await storedEntry(entry.entryId);
    expect(stored?.userId).toBe(ME);
    expect(comparable(stored)?.values).toContain('10031/61002=PUMP-7731');
    // The pause's late answer is not taken for the row: it still shows the order as started.
    expect(stored?.status).toBe(WorkLogEntryStatus.started);
  });

  // Both ways of reading from the server write to the same row, and each could replace the kept
  // values with the server's, which never received them.
  it.each(['one', 'the list'] as const)(
    'the kept values survive %s read from the server once their user is back',
    async (read) => {
      await insertUser(world.database, SITE, ME);
      const entry = await created();
      const guide = pumpGuide();
      const switched = signInLeadWhenReceived(s, '/pause');
      const pause = world.workLogEntries.pauseWorkLogEntry(entry);
      const stepData = world.workLogEntries.updateWorkLogEntryStepData(typed(entry), {
        step: guide.steps[0],
      });
      await switched;
      // `Promise.all` rejects with the first failure and does not wait for the other promise.
      await expect(Promise.all([pause, stepData])).rejects.toBeInstanceOf(SessionChangedError);
      // Waits until the step data has ended too, so that its values are in the row before the
      // first user returns. Its error is the expected one and is dropped.
      await stepData.catch(() => undefined);

      // Puts the first user's token back on the client, so the reads below are made in the name of
      // the user the kept values belong to.
      world.api.setToken(TEST_TOKEN);
      const scope = { languageCode: EN, siteId: SITE };
      if (read === 'one') {
        // `one` has to give the kept values in its answer as well as in the row, since a caller
        // shows what it returns.
        const reopened = await world.workLogEntries.one({
          ...scope,
          workLogEntryId: entry.entryId!,
        });
        expect(comparable(reopened)?.values).toContain('10031/61002=PUMP-7731');
      } else {
        await world.workLogEntries.syncEntries({ ...scope, userId: ME });
      }

      // The row is a blend. The typed value comes from the device, but the status is the server's:
      // the pause did take effect there although its answer was turned away here.
      const stored = await storedEntry(entry.entryId);
      expect(comparable(stored)?.values).toContain('10031/61002=PUMP-7731');
      // What the server does hold comes from the server.
      expect(stored?.status).toBe(WorkLogEntryStatus.paused);
    },
  );

  it('one asked for after the sign-in of another user goes with that user, not the first', async () => {
    // The entry belongs to the first user, but what counts is the session at the time an action is
    // asked for, not the owner of the entry.
    const entry = await created();
    const guide = pumpGuide();
    const switched = signInLeadWhenReceived(s, '/pause');
    const pause = world.workLogEntries.pauseWorkLogEntry(entry);
    await switched;
    await expect(pause).rejects.toBeInstanceOf(SessionChangedError);
    // Drops the pause, which was sent with the first user's token, so the last check speaks about
    // the step data alone.
    s.sent.length = 0;

    // Asked for by the lead's session on the lead's behalf: sent with the lead's token.
    const asLead = world.workLogEntries.updateWorkLogEntryStepData(typed(entry), {
      step: guide.steps[0],
    });
    // The action is not stopped for the earlier switch; it goes out and fails. Had the store
    // remembered the old session for this order, the old token would appear among the requests.
    await expect(asLead).rejects.toBeInstanceOf(APIClientError);
    expect(sentWithToken(s, TEST_TOKEN)).toEqual([]);
  });

  it('of an order the server never numbered keeps nothing and does not say it did', async () => {
    // There is no `entryId`, so there is no row under which values could be kept for the user.
    const unnumbered = new WorkLogEntry({
      siteId: SITE,
      languageCode: EN,
      guideId: PUMP_GUIDE,
      guideRevisionId: 0,
      userId: ME,
      workOrderId: 'WO-41',
      status: WorkLogEntryStatus.started,
      values: [],
    });
    const signOff = world.workLogEntries.signOffWorkLogEntry(unnumbered, {
      stepId: SIGN_OFF_STEP,
      signee: 'shift.lead@example.com',
      password: SAMPLE_PASSWORDS.shiftLead,
    });
    // Changed straight after the call with no await between, so the sign-off must have noted its
    // session when it was called. The site need not know this token; a different one on the client
    // is enough.
    world.api.setToken(LEAD_TOKEN);

    // The general message is expected rather than the one for work orders, because nothing was
    // kept here.
    await expect(signOff).rejects.toThrow(SESSION_CHANGED_MESSAGE);
    expect(await storedEntries()).toEqual([]);
  });

  it('a create whose answer comes after the switch is not stored', async () => {
    // The method is given because the list of orders is read from the same path with GET, and the
    // switch has to happen on the create.
    const switched = signInLeadWhenReceived(s, '/work_log', { method: 'POST' });
    const create = world.workLogEntries.create({
      guide: pumpGuide(),
      userId: ME,
      workOrderId: 'WO-40',
    });
    await switched;

    // The server has made the order, but its answer arrives under the lead's session. Storing it
    // would put the first user's order on the device in the middle of another user's session.
    await expect(create).rejects.toBeInstanceOf(SessionChangedError);
    expect(await storedEntries()).toEqual([]);
    expect(sentWithToken(s, LEAD_TOKEN)).toEqual([]);
  });
});

// A failed create may still have made an order on the server. The store remembers that doubt for
// the work order number, and the next create with that number looks for an open order before it
// sends anything.
describe('a create whose outcome is unknown', () => {
  // The look-up stores the whole list, whose guides refer to the signed-in user's row.
  beforeEach(() => insertUser(world.database, SITE, ME));

  // Gives the server's own order objects, not copies, so a test can change one to play something
  // that happened on the server meanwhile. Cancelled orders are tested apart from the status.
  const openOrders = (workOrderId: string) =>
    s.site.state.workOrders.filter(
      (order) =>
        order.workOrderId === workOrderId && order.status !== 'complete' && !order.cancelled,
    );
  // Repeated calls without an argument concern the same number, which is what makes the second one
  // a retry of the first.
  const create = (workOrderId = 'WO-77') =>
    world.workLogEntries.create({ guide: pumpGuide(), userId: ME, workOrderId });

  it.each([
    ['the answer is cut mid-body', 'drop-mid-body'],
    ['the answer cannot be read', 'malformed-json'],
  ] as const)('when %s, the next create reopens the order the server made', async (_case, kind) => {
    // The pattern ends at `work_log`, so paths of a single order are not hit, and the method keeps
    // the fault away from the look-up, which is a GET.
    s.site.faults.next({ kind, match: /\/work_log$/, method: 'POST' });
    await expect(create()).rejects.toBeInstanceOf(APIClientError);
    // The caller got an error, yet the order exists. Sending the create again without looking
    // would make a second one.
    expect(openOrders('WO-77')).toHaveLength(1);

    const reopened = await create();

    expect(openOrders('WO-77')).toHaveLength(1);
    // The order found is checked like a newly created one: it needs its timing id so that the next
    // action can name the current segment.
    expect(reopened).toMatchObject({
      entryId: openOrders('WO-77')[0]!.entryId,
      workOrderId: 'WO-77',
      guideId: PUMP_GUIDE,
      userId: ME,
      status: WorkLogEntryStatus.started,
      timingId: expect.any(Number),
    });
    // The form's defaults stand in for what the server has not been sent yet.
    expect(reopened.values).toHaveLength(4);
    expect((await storedEntry(reopened.entryId))?.workOrderId).toBe('WO-77');
    // The order it returns takes the next action like a fresh one.
    const paused = await world.workLogEntries.pauseWorkLogEntry(reopened);
    expect(serverOrder(paused.entryId)?.status).toBe('paused');
  });

  it('creates once more when the server has no such order, and only then', async () => {
    // To the client this failure is as unclear as a cut answer, but here the server made no order,
    // so the look-up finds nothing and the create must be sent after all.
    s.site.faults.next({ kind: 'error-500-empty', match: /\/work_log$/, method: 'POST' });
    await expect(create()).rejects.toBeInstanceOf(APIClientError);
    expect(openOrders('WO-77')).toHaveLength(0);

    // This call looks first, finds no order and creates one. The one after it must not look again,
    // or it would reopen this order instead of making its own.
    await create();
    s.sent.length = 0;
    await create();

    // The doubt is gone after one look: a later create is sent straight away.
    expect(s.sent.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['POST /api/2.0/work_log']);
    // Two open orders with one number are allowed, so finding the number in use is no reason to
    // reopen unless a create was in doubt.
    expect(openOrders('WO-77')).toHaveLength(2);
  });

  it('reopens with the values the server holds, still sent as their field kind', async () => {
    s.site.faults.next({ kind: 'drop-mid-body', match: /\/work_log$/, method: 'POST' });
    await expect(create()).rejects.toBeInstanceOf(APIClientError);
    // Written straight into the server's order, as though the value had been sent earlier.
    openOrders('WO-77')[0]!.workData.push({ stepId: 10033, fieldId: 62001, value: '1' });

    const reopened = await create();

    // The defaults are laid down first and the server's values go over them: field 62001 changes
    // from '0' to '1', while the other three keep their defaults.
    expect(comparable(reopened)?.values).toEqual([
      '10031/61002=',
      '10031/61001=',
      '10032/61500=1',
      '10033/62001=1',
    ]);
    s.sent.length = 0;
    // The third step has the single field 62001. Its '1' goes out as true, so the reopened value
    // must still know that it is a checkbox, although the server's data above names no type.
    await world.workLogEntries.updateWorkLogEntryStepData(reopened, { step: pumpGuide().steps[2] });
    expect((s.sent[0]!.body as { fields: unknown }).fields).toStrictEqual({ '62001': true });
  });

  it('does not reopen an order of that number that was closed meanwhile', async () => {
    s.site.faults.next({ kind: 'drop-mid-body', match: /\/work_log$/, method: 'POST' });
    await expect(create()).rejects.toBeInstanceOf(APIClientError);
    const [made] = openOrders('WO-77');
    // Cancels the order on the server behind the client's back, between the failed create and the
    // retry.
    made!.cancelled = true;

    // The look-up succeeds but finds no open order with this number, so a new one is made with its
    // own entry id.
    const again = await create();

    expect(again.entryId).not.toBe(made!.entryId);
    expect(openOrders('WO-77').map((o) => o.entryId)).toEqual([again.entryId]);
  });

  it('does not create while the look-up fails, and looks again next time', async () => {
    s.site.faults.next({ kind: 'drop-mid-body', match: /\/work_log$/, method: 'POST' });
    await expect(create()).rejects.toBeInstanceOf(APIClientError);
    // This fault is for the GET on the same path, so the look-up fails and the store still cannot
    // tell whether the order exists.
    s.site.faults.next({ kind: 'error-500-json', match: /\/work_log$/, method: 'GET' });

    // The failed look-up ends the call. Creating regardless could leave two orders on the server,
    // and the count below shows that it did not.
    await expect(create()).rejects.toBeInstanceOf(APIClientError);
    expect(openOrders('WO-77')).toHaveLength(1);

    // The doubt outlasts the failed look-up, so this call looks again and finds the order from the
    // very first try.
    const reopened = await create();
    expect(reopened.entryId).toBe(openOrders('WO-77')[0]!.entryId);
    expect(openOrders('WO-77')).toHaveLength(1);
  });

  // Two failures that leave no doubt about WO-78: a clear refusal means that no order was made,
  // and an unclear outcome for WO-79 says nothing about another number.
  it.each([
    ['the server refused it', 'not-found', 'WO-78'],
    ['it was of another number', 'drop-mid-body', 'WO-79'],
  ] as const)('a failed create is no reason to look first when %s', async (_case, kind, number) => {
    s.site.faults.next({ kind, match: /\/work_log$/, method: 'POST' });
    await expect(create(number)).rejects.toBeInstanceOf(APIClientError);
    s.sent.length = 0;

    // The same number is used in both cases. In the first it is the number just refused, in the
    // second a different one from the create that failed.
    await create('WO-78');

    // A look-up would show here as a GET ahead of the POST.
    expect(s.sent.map((r) => `${r.method} ${r.url.pathname}`)).toEqual(['POST /api/2.0/work_log']);
  });
});
