/** @jest-environment node */
import { SAMPLE_PASSWORDS, SAMPLE_USER_IDS } from '../../../../tools/sample_site/content';
import {
  WorkLogEntry,
  WorkLogEntryStatus,
  type WorkLogEntryProps,
} from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import { APIClientError } from '../api_client_error';
import { startEndpointSession, type EndpointSession } from './testing/endpoint_session';
import { WorkLogEntryEndpoints } from './work_log_entry_endpoints';

/**
 * Exercises the work-log calls against a running sample site, comparing the request as sent, the
 * entry that comes back and, in some tests, what the site has stored. An entry usually starts in
 * localEntry, is created on the site by createdEntry, and then goes into the call under test. The
 * order matters: the create answer supplies the entry id that later paths contain and the timing
 * id that saves, pauses and resumes send as lastTimingid. Each test has its own site and session,
 * so no stored entry or recorded request carries over.
 */
const SITE = 4217;
const PUMP_GUIDE = 1003;
const FIRST_PUMP_STEP = 10031;

/**
 * An entry as the app holds it before the server knows it: without entryId or timingId unless
 * props bring them. The props are spread last, so even an explicit undefined replaces a default;
 * that is how a test gets an entry without a guideStepId.
 */
function localEntry(props: Partial<WorkLogEntryProps> = {}): WorkLogEntry {
  return new WorkLogEntry({
    siteId: SITE,
    languageCode: 'en',
    guideId: PUMP_GUIDE,
    guideRevisionId: 0,
    guideStepId: FIRST_PUMP_STEP,
    userId: SAMPLE_USER_IDS.fieldTech,
    workOrderId: 'WO-7',
    status: WorkLogEntryStatus.started,
    values: [],
    ...props,
  });
}

/**
 * A captured value is text whatever its field type, so a ticked checkbox is '1'. The type has to
 * be passed even when undefined, because a value without a type is a case of its own below.
 */
function value(
  fieldId: number,
  text: string,
  type: string | undefined,
  stepId = FIRST_PUMP_STEP,
): WorkLogEntryValue {
  return new WorkLogEntryValue({ stepId, fieldId, value: text, type });
}

describe('work log endpoints on the sample site', () => {
  let s: EndpointSession;

  beforeEach(async () => {
    // The seeded order is there for the list test: its guide 9999 is asked for, but 5999 must be
    // missing from the result.
    s = await startEndpointSession({
      seed: (state) => {
        // The newest order runs a guide the server no longer gives out.
        state.workOrders.push({
          entryId: 5999,
          userId: SAMPLE_USER_IDS.fieldTech,
          guideId: 9999,
          workOrderId: 'WO-GONE',
          status: 'paused',
          cancelled: false,
          startTime: 1719000000,
          endTime: null,
          stepId: null,
          timings: [],
          workData: [],
          signOffs: [],
        });
      },
    });
  });

  afterEach(() => s.close());

  // A function, because the last request changes with each call and createdEntry empties the list.
  const lastSent = () => s.sent[s.sent.length - 1];

  /** An entry the server has created, as the app holds it after the answer. */
  async function createdEntry(props: Partial<WorkLogEntryProps> = {}): Promise<WorkLogEntry> {
    const entry = await WorkLogEntryEndpoints.createWorkLogEntry(s.client, localEntry(props));
    // Emptied in place: the recording fetch keeps pushing into this same array, so a new array
    // assigned to s.sent would stay empty.
    s.sent.length = 0;
    return entry;
  }

  it('lists the newest entries and drops those whose guide did not come back', async () => {
    const list = await WorkLogEntryEndpoints.fetchWorkLogEntriesBySiteIdLanguageCodeUserId(
      s.client,
      SITE,
      'en',
      SAMPLE_USER_IDS.fieldTech,
    );

    // One guide request serves all listed entries, with the ids in entry order and the commas
    // encoded as %2C. Guide 9999 comes first because its order heads the list.
    expect(s.sent.map((r) => `${r.method} ${r.url.pathname}${r.url.search}`)).toEqual([
      'GET /api/2.0/work_log?userid=501&order=DESC&limit=200',
      'GET /api/2.0/guides?guideids=9999%2C1003%2C1004&machineTranslateLangid=en',
    ]);
    expect(list.entries.map((e) => e.entryId)).toEqual([5001, 5002]);
    expect(list.guides.map((g) => g.id)).toEqual([1003, 1004]);
  });

  it('reads one entry', async () => {
    const entry = await WorkLogEntryEndpoints.fetchWorkLogEntry(s.client, {
      languageCode: 'en',
      siteId: SITE,
      workLogEntryId: 5001,
    });
    expect(lastSent().url.pathname).toBe('/api/2.0/work_log/5001');
    expect(entry).toMatchObject({ entryId: 5001, id: '5001', siteId: SITE, guideId: PUMP_GUIDE });
  });

  it.each([
    [
      'at a step',
      FIRST_PUMP_STEP,
      { guideid: PUMP_GUIDE, workorderid: 'WO-7', stepid: FIRST_PUMP_STEP },
    ],
    ['without a step', undefined, { guideid: PUMP_GUIDE, workorderid: 'WO-7' }],
  ])('creates an entry %s', async (_how, guideStepId, body) => {
    const entry = await WorkLogEntryEndpoints.createWorkLogEntry(
      s.client,
      localEntry({ guideStepId }),
    );
    expect(`${lastSent().method} ${lastSent().url.pathname}`).toBe('POST /api/2.0/work_log');
    // The body is decoded from the JSON that was sent, so a stepid of null would show up here and
    // fail; without a step the key has to be absent.
    expect(lastSent().body).toStrictEqual(body);
    // The site assigns both ids, so only their type can be checked.
    expect(entry.entryId).toEqual(expect.any(Number));
    expect(entry.timingId).toEqual(expect.any(Number));
  });

  it('saves the values of one step keyed by field id, a checkbox as a boolean', async () => {
    const created = await createdEntry();
    // Keeps the created entry's ids and mixes the cases a save has to sort out: fields out of
    // order, a value of step 10033 that must stay behind, and field 61002 captured twice, where
    // the later '18422' wins over '100'.
    const entry = new WorkLogEntry({
      ...created,
      values: [
        value(61003, '1', 'checkbox'),
        value(61001, '2.4', 'number'),
        value(62003, 'Other step', 'textArea', 10033),
        value(61002, '100', 'text'),
        value(61002, '18422', 'text'),
      ],
    });

    await WorkLogEntryEndpoints.updateWorkLogEntryStepData(s.client, entry, {
      stepId: FIRST_PUMP_STEP,
      nextStepId: 10032,
    });

    expect(`${lastSent().method} ${lastSent().url.pathname}`).toBe(
      `PUT /api/2.0/work_log/${created.entryId}/stepData`,
    );
    // Only the checkbox changes type; the number field's '2.4' goes out as text.
    expect(lastSent().body).toStrictEqual({
      fields: { '61001': '2.4', '61002': '18422', '61003': true },
      lastTimingid: created.timingId,
      newStepid: 10032,
    });
    const stored = s.site.state.workOrders.find((o) => o.entryId === created.entryId);
    expect(stored?.stepId).toBe(10032);
    // The site turns the true it received back into '1', the form in which the app captured it.
    expect(stored?.workData.find((d) => d.fieldId === 61003)?.value).toBe('1');
  });

  it.each([
    ['1', 'checkbox', true],
    ['0', 'checkbox', false],
    ['true', 'checkbox', false],
    ['1', 'text', '1'],
    ['1', undefined, '1'],
  ])('sends the captured %j of a %s field as %j', async (text, type, sent) => {
    // Only the exact text '1' of a checkbox becomes true, so 'true' is sent as false. With another
    // type, or none, the text goes out unchanged.
    const created = await createdEntry();
    const entry = new WorkLogEntry({ ...created, values: [value(61003, text, type)] });
    await WorkLogEntryEndpoints.updateWorkLogEntryStepData(s.client, entry, {
      stepId: FIRST_PUMP_STEP,
    });
    expect(lastSent().body).toStrictEqual({
      fields: { '61003': sent },
      lastTimingid: created.timingId,
    });
  });

  it('sends an empty field object for a step without captured values', async () => {
    const created = await createdEntry();
    await WorkLogEntryEndpoints.updateWorkLogEntryStepData(
      s.client,
      new WorkLogEntry({ ...created, timingId: undefined }),
      {
        stepId: 10032,
      },
    );
    // The fields object is sent even when empty, while lastTimingid and newStepid disappear when
    // they have no value.
    expect(lastSent().body).toStrictEqual({ fields: {} });
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('pauses an entry %s a timing id', async (_how, withTiming) => {
    const created = await createdEntry();
    const entry = withTiming ? created : new WorkLogEntry({ ...created, timingId: undefined });
    const paused = await WorkLogEntryEndpoints.pauseWorkLogEntry(s.client, entry);
    expect(`${lastSent().method} ${lastSent().url.pathname}`).toBe(
      `POST /api/2.0/work_log/${created.entryId}/pause`,
    );
    // Without a timing id the pause still sends an empty object, unlike finishing, which sends no
    // body at all.
    expect(lastSent().body).toStrictEqual(withTiming ? { lastTimingid: created.timingId } : {});
    expect(paused.status).toBe(WorkLogEntryStatus.paused);
  });

  it('resumes and finishes an entry; finishing sends no body', async () => {
    const paused = await WorkLogEntryEndpoints.pauseWorkLogEntry(s.client, await createdEntry());
    const resumed = await WorkLogEntryEndpoints.resumeWorkLogEntry(s.client, paused);
    expect(lastSent().body).toStrictEqual({ lastTimingid: paused.timingId });
    expect(resumed.status).toBe(WorkLogEntryStatus.started);
    // The resumed entry has to take over the id from the new answer, since the next save or pause
    // sends it as lastTimingid.
    expect(resumed.timingId).not.toBe(paused.timingId);

    const finished = await WorkLogEntryEndpoints.finishWorkLogEntry(s.client, resumed);
    expect(`${lastSent().method} ${lastSent().url.pathname}`).toBe(
      `POST /api/2.0/work_log/${paused.entryId}/finish`,
    );
    expect(lastSent().body).toBeUndefined();
    expect(finished.status).toBe(WorkLogEntryStatus.completed);
  });

  it.each([
    ['a resume the server refuses', 'resume', 'refused'],
    ['a resume the server cannot be reached for', 'resume', 'unreachable'],
    ['a cancel the server refuses', 'cancel', 'refused'],
    ['a cancel the server cannot be reached for', 'cancel', 'unreachable'],
  ] as const)('%s fails instead of passing for done', async (_case, action, how) => {
    const paused = await WorkLogEntryEndpoints.pauseWorkLogEntry(s.client, await createdEntry());
    // Both failures are set up only now, because the create and the pause before them have to
    // reach the sample site.
    if (how === 'refused') s.site.faults.next({ kind: 'error-500-json', match: `/${action}` });
    else s.client.domain = '127.0.0.1:1';
    const send =
      action === 'resume'
        ? WorkLogEntryEndpoints.resumeWorkLogEntry
        : WorkLogEntryEndpoints.cancelWorkLogEntry;
    await expect(send(s.client, paused)).rejects.toBeInstanceOf(APIClientError);
    // Read from the site's state directly, as the client may no longer reach it. The entry must
    // still be paused there, which is why the caller has to see an error.
    const onServer = s.site.state.workOrders.find((o) => o.entryId === paused.entryId);
    expect(onServer).toMatchObject({ status: 'paused', cancelled: false });
  });

  it("cancels on the server with the server's end time", async () => {
    const created = await createdEntry();
    const cancelled = await WorkLogEntryEndpoints.cancelWorkLogEntry(s.client, created);
    expect(lastSent().body).toBeUndefined();
    expect(s.site.state.workOrders.find((o) => o.entryId === created.entryId)?.cancelled).toBe(
      true,
    );
    // A cancelled entry has the same status as a finished one, so isCancelled has to tell them
    // apart.
    expect(cancelled).toMatchObject({ status: WorkLogEntryStatus.completed, isCancelled: true });
  });

  // The calls are wrapped in functions because s is still unset when the table is built; they read
  // it once beforeEach has filled it.
  it.each([
    ['pausing', (e: WorkLogEntry) => WorkLogEntryEndpoints.pauseWorkLogEntry(s.client, e)],
    ['finishing', (e: WorkLogEntry) => WorkLogEntryEndpoints.finishWorkLogEntry(s.client, e)],
    [
      'saving step data',
      (e: WorkLogEntry) =>
        WorkLogEntryEndpoints.updateWorkLogEntryStepData(s.client, e, { stepId: 1 }),
    ],
  ])('fails %s when the server refuses', async (_what, call) => {
    const created = await createdEntry();
    // Set after the create, so that the fault hits the call under test.
    s.site.faults.next({ kind: 'error-500-json', match: '/work_log/' });
    await expect(call(created)).rejects.toBeInstanceOf(APIClientError);
  });

  it("signs a step off with the signee's login", async () => {
    // The entry stands at step 10051 while 10052 is signed, which shows that the path takes its
    // step from the options and not from the entry.
    const created = await createdEntry({ guideId: 1005, guideStepId: 10051 });
    const signed = await WorkLogEntryEndpoints.signOffWorkLogEntry(s.client, created, {
      password: SAMPLE_PASSWORDS.shiftLead,
      signee: 'shift.lead@example.com',
      stepId: 10052,
    });
    expect(`${lastSent().method} ${lastSent().url.pathname}`).toBe(
      `POST /api/2.0/work_log/${created.entryId}/step/10052/signoff`,
    );
    // The credentials are the signee's, although the session belongs to the field technician.
    expect(lastSent().body).toStrictEqual({
      login: 'shift.lead@example.com',
      password: SAMPLE_PASSWORDS.shiftLead,
      status: 'approved',
    });
    expect(signed.status).toBe(WorkLogEntryStatus.paused);
    expect(signed.signOffs?.has(10052)).toBe(true);
  });

  it('refuses an action on an entry the server has not created, before any request', async () => {
    await expect(WorkLogEntryEndpoints.pauseWorkLogEntry(s.client, localEntry())).rejects.toThrow(
      'The work order has not reached the server yet.',
    );
    // Nothing was created in this test, so the list covers the whole session: the missing entry id
    // is noticed before a path is built from it.
    expect(s.sent).toHaveLength(0);
  });
});
