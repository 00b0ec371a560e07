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
  type EndpointSession,
} from '../api/endpoints/testing/endpoint_session';
import { WorkLogEntryRecord } from '../database/models/work_log_entry_record';
import { insertGuide, insertSite, openTestDatabase } from '../database/testing/seed_rows';
import type { World } from '../world';

const SITE = 4217;
const EN = 'en';
const ME = SAMPLE_USER_IDS.fieldTech;
const PUMP_GUIDE = 1003;
const PUMP_STEPS = [10031, 10032, 10033, 10034];
const SIGN_OFF_GUIDE = 1005;
const SIGN_OFF_STEP = 10052;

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
  const notify = database.notifyObservers.bind(database);
  database.notifyObservers = (tables) => {
    announced.push([...tables]);
    notify(tables);
  };
});

afterEach(async () => {
  await world.database.close();
  await s.close();
});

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
    const entry = new WorkLogEntryRecord({ ...row }).toWorkLogEntry();
    return new WorkLogEntry({ ...entry, status: row.status as WorkLogEntryStatus });
  });

async function storedEntry(entryId: number | undefined): Promise<WorkLogEntry | undefined> {
  return (await storedEntries()).find((entry) => entry.entryId === entryId);
}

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

async function created(guide: Guide = pumpGuide()): Promise<WorkLogEntry> {
  const entry = await world.workLogEntries.create({ guide, userId: ME, workOrderId: 'WO-31' });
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
    expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(entry));
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('sends no step for a guide without steps and leaves the step unset', async () => {
    const entry = await world.workLogEntries.create({
      guide: guideFixture({ siteId: SITE, id: PUMP_GUIDE }),
      userId: ME,
      workOrderId: 'WO-32',
    });
    expect(s.sentTo('/api/2.0/work_log')[0].body).toStrictEqual({
      guideid: PUMP_GUIDE,
      workorderid: 'WO-32',
    });
    expect(entry.values).toEqual([]);
    expect(entry.guideStepId).toBeUndefined();
  });

  it('fails without a guide before any request', async () => {
    await expect(
      world.workLogEntries.create({ guide: undefined, userId: ME, workOrderId: 'WO-33' }),
    ).rejects.toThrow(TypeError);
    expect(s.sent).toEqual([]);
  });

  it('fails with the server refusal and stores nothing', async () => {
    await expect(
      world.workLogEntries.create({ guide: pumpGuide(), userId: ME, workOrderId: '  ' }),
    ).rejects.toThrow('Please enter a work order number.');
    expect(await storedEntries()).toEqual([]);
    expect(announced).toEqual([]);
  });
});

describe('step data', () => {
  it.each([
    ['and moves to the next step', PUMP_STEPS[1], PUMP_STEPS[1]],
    ['and stays without a next step', undefined, PUMP_STEPS[0]],
  ])('sends the values of the step %s', async (_how, nextStepId, stepAfter) => {
    const entry = await created();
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

    const body: Record<string, unknown> = {
      fields: { '61002': '18422', '61003': true },
      lastTimingid: entry.timingId,
    };
    if (nextStepId !== undefined) body.newStepid = nextStepId;
    expect(s.sent.map((r) => r.body)).toStrictEqual([body]);
    expect(answer.guideStepId).toBe(stepAfter);
    expect(serverOrder(entry.entryId)?.stepId).toBe(stepAfter);
    expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(answer));
    expect(announced).toEqual([['workLogEntry']]);
  });

  it('fails without a step before any request', async () => {
    const entry = await created();
    await expect(
      world.workLogEntries.updateWorkLogEntryStepData(entry, { step: undefined }),
    ).rejects.toThrow(TypeError);
    expect(s.sent).toEqual([]);
  });
});

describe('lifecycle answers', () => {
  type Action = 'pause' | 'resume' | 'finish' | 'cancel';
  const run = (action: Action, entry: WorkLogEntry) => {
    const store = world.workLogEntries;
    if (action === 'pause') return store.pauseWorkLogEntry(entry);
    if (action === 'resume') return store.resumeWorkLogEntry(entry);
    if (action === 'finish') return store.finishWorkLogEntry(entry);
    return store.cancelWorkLogEntry(entry);
  };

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

      expect(answer).not.toBe(entry);
      expect(answer.status).toBe(status);
      expect(answer.isCancelled === true).toBe(cancelled);
      expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(answer));
      expect(announced).toEqual([['workLogEntry']]);
      const listed = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });
      expect(listed.some((e) => e.entryId === entry.entryId)).toBe(open);
    },
  );

  it.each<[Action, WorkLogEntryStatus]>([
    ['resume', WorkLogEntryStatus.started],
    ['cancel', WorkLogEntryStatus.completed],
  ])('%s still stores the local result when the server fails', async (action, status) => {
    const entry = await world.workLogEntries.pauseWorkLogEntry(await created());
    s.site.faults.next({ kind: 'error-500-json', match: `/${action}` });

    const answer = await run(action, entry);

    expect(answer.status).toBe(status);
    expect((await storedEntry(entry.entryId))?.status).toBe(status);
    expect(serverOrder(entry.entryId)?.status).toBe('paused');
  });

  it.each<Action>(['pause', 'finish'])(
    'a refused %s stores nothing and announces nothing',
    async (action) => {
      const entry = await created();
      s.site.faults.next({ kind: 'error-500-json', match: `/${action}` });

      await expect(run(action, entry)).rejects.toBeInstanceOf(APIClientError);

      expect(comparable(await storedEntry(entry.entryId))).toEqual(comparable(entry));
      expect(announced).toEqual([]);
    },
  );

  it('wakes an observer of the open orders once the answer is committed', async () => {
    world.config = new AppConfig({ logo: 'logo.png', hasCourses: true, hasDataCapture: false });
    const entry = await created();
    const lists: WorkLogEntryStatus[][] = [];
    const seen = new Subject<void>();
    const subscription = world.workLogEntries
      .observeAll({ languageCode: EN, siteId: SITE, userId: ME })
      .subscribe((list) => {
        lists.push(list.map((e) => e.status));
        seen.next();
      });
    try {
      await firstValueFrom(seen);
      const next = firstValueFrom(seen);
      await world.workLogEntries.pauseWorkLogEntry(entry);
      await next;
      expect(lists).toEqual([[WorkLogEntryStatus.started], [WorkLogEntryStatus.paused]]);
    } finally {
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
    const entry = await created(signOffGuide());
    const answer = await world.workLogEntries.signOffWorkLogEntry(entry, {
      stepId: SIGN_OFF_STEP,
      signee: 'shift.lead@example.com',
      password: SAMPLE_PASSWORDS.shiftLead,
    });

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

    const stored = await storedEntry(entry.entryId);
    expect(stored?.status).toBe(WorkLogEntryStatus.paused);
    expect(stored?.signOffs).toBeUndefined();
    expect(announced).toEqual([['workLogEntry']]);
  });
});

describe('reading', () => {
  it('one fetches the order from the server and stores it; nothing with data capture off', async () => {
    const entry = await world.workLogEntries.one({
      languageCode: EN,
      siteId: SITE,
      workLogEntryId: 5001,
    });
    expect(entry?.status).toBe(WorkLogEntryStatus.paused);
    expect((await storedEntry(5001))?.workOrderId).toBe('WO-2024-0117');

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
    const finished = await world.workLogEntries.finishWorkLogEntry(await created());

    const listed = await world.workLogEntries.all({ languageCode: EN, siteId: SITE, userId: ME });

    expect(listed.map((e) => e.entryId).sort()).toEqual([pump.entryId, other.entryId].sort());
    expect(listed.map((e) => e.entryId)).not.toContain(finished.entryId);
  });
});

describe('actions fired at once on one work order', () => {
  type Fired = 'step data, then pause' | 'pause, then step data';

  it.each<Fired>(['step data, then pause', 'pause, then step data'])(
    '%s end in the state of the later one, on the server and on the device',
    async (order) => {
      const entry = await created();
      const guide = pumpGuide();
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

      const [first, second] =
        order === 'step data, then pause' ? [stepData(), pause()] : [pause(), stepData()];
      const firstAnswer = await first;
      const secondAnswer = await second;

      // The later request was sent on the earlier answer's timing segment, not the stale one.
      expect((s.sent[1].body as { lastTimingid?: number }).lastTimingid).toBe(firstAnswer.timingId);
      const onServer = serverOrder(entry.entryId);
      expect(onServer?.status).toBe('paused');
      expect(onServer?.stepId).toBe(PUMP_STEPS[1]);
      const stored = await storedEntry(entry.entryId);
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
    const failed = world.workLogEntries.pauseWorkLogEntry(entry);
    const finished = world.workLogEntries.finishWorkLogEntry(entry);

    await expect(failed).rejects.toBeInstanceOf(APIClientError);
    expect((await finished).status).toBe(WorkLogEntryStatus.completed);
    expect((await storedEntry(entry.entryId))?.status).toBe(WorkLogEntryStatus.completed);
  });
});
