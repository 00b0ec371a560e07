/** @jest-environment node */
import { Duration } from '../../../models/duration';
import { WorkLogEntry, WorkLogEntryStatus } from '../../../models/work_log_entry';
import { WorkLogEntryValue } from '../../../models/work_log_entry_value';
import { guideStepFormFromJson } from './guide_step_form_from_json';
import { ResponseFormatError } from './response_format_error';
import { fixture } from './testing_fixtures';
import {
  UNKNOWN_FORM_ID,
  workLogEntriesFromJson,
  workLogEntryFromCancelJson,
  workLogEntryFromCreateJson,
  workLogEntryFromFinishJson,
  workLogEntryFromJson,
  workLogEntryFromPauseJson,
  workLogEntryFromResumeJson,
  workLogEntryFromSignOffJson,
  workLogEntryFromStepDataJson,
} from './work_log_entry_parsers';

/**
 * The site id handed to every parser here; parsed work orders are expected to carry it back as
 * their siteId.
 */
const SITE = 4217;

// Silences console.warn for each test. Nothing asserts on the spy, so a warning neither passes nor
// fails a test.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('guideStepFormFromJson', () => {
  // Runs while the tests are being collected, before any beforeEach, so the warning spy is not yet
  // in place. The tests below share this one result and must not change it.
  const response = guideStepFormFromJson(fixture('step_forms'), 1003, 0, 'en', SITE);

  it('reads forms, the flat field list and their kinds', () => {
    // Each form is cut down to a tuple, which checks the order of the forms along with their
    // values.
    expect(response.forms.map((f) => [f.guideStepId, f.id, f.isLatest, f.guideId])).toEqual([
      [10031, 61, true, 1003],
      [10033, 62, true, 1003],
    ]);
    // Fields of both forms arrive in one list, tied to their form by formId, and the position
    // starts again at 1 for form 62. An absent placeholder is undefined, while the checkboxes
    // carry the texts 'null' and 'true'.
    expect(
      response.fields.map((f) => [
        f.guideStepId,
        f.formId,
        f.id,
        f.type,
        f.label,
        f.placeholder,
        f.position,
        f.isRequired,
      ]),
    ).toEqual([
      [10031, 61, 611, 'select', 'Belt size', undefined, 1, true],
      [10031, 61, 612, 'radio', 'Side', undefined, 2, false],
      [10031, 61, 613, 'checkbox', 'Guard refitted', 'null', 3, false],
      [10031, 61, 614, 'textArea', 'Notes', 'Anything unusual?', 4, false],
      [10031, 61, 615, 'text', 'Unknown kind', 'Type here', 5, false],
      [10033, 62, 621, 'checkbox', 'Checked by default', 'true', 1, false],
      [10033, 62, 622, 'number', 'Pressure', undefined, 2, false],
    ]);
  });

  it('reads options from objects (sorted, values as text) and from lists', () => {
    // A field without options becomes an empty list here, so the indexes still match the field
    // order of the test above: 0 is the select, 1 the radio, 2 the checkbox and 6 the number
    // field.
    const options = response.fields.map((f) => (f.options ?? []).map((o) => [o.key, o.value]));
    expect(options[0]).toEqual([
      ['a', 'true'],
      ['b', '2'],
    ]);
    // An option given as a plain list item serves as both key and value.
    expect(options[1]).toEqual([
      ['left', 'left'],
      ['right', 'right'],
    ]);
    expect(options[2]).toEqual([]);
    // Sorted by key, so 'limit_min' stands before 'max' and 'min'; numbers and booleans have
    // become texts such as '10.5' and 'true'.
    expect(options[6]).toEqual([
      ['limit_min', 'true'],
      ['max', '10.5'],
      ['min', '0'],
    ]);
  });

  it('reads sign-off rules by step', () => {
    // A step without named signees gets an empty list, not undefined.
    expect(
      response.signOffs.map((s) => [s.guideStepId, s.isSelfSignOff, s.eligibleSignees]),
    ).toEqual([
      [10052, true, ['shift.lead@example.com']],
      [10054, false, []],
    ]);
  });

  // Sign-offs are keyed by step id, yet an empty list in their place is accepted as having none.
  // The empty arrays in toMatchObject must match exactly, so a stray element would fail.
  it.each([{}, { signoffs: [] }])('gives three empty lists for %p', (json) => {
    expect(guideStepFormFromJson(json, 1, 0, 'en', SITE)).toMatchObject({
      forms: [],
      fields: [],
      signOffs: [],
    });
  });

  // Each answer holds a value of the wrong kind. A numeric text such as '61' is refused as an id,
  // not converted.
  it.each([
    ['a text form id', { forms: [{ form_revisionid: '61', stepid: 1 }] }],
    ['a sign-off key that is not a step id', { signoffs: { first: {} } }],
    [
      'an option that is not a text',
      { forms: [{ form_revisionid: 1, stepid: 1, fields: [{ options: [1] }] }] },
    ],
    [
      'a placeholder that is not a text',
      { forms: [{ form_revisionid: 1, stepid: 1, fields: [{ placeholder: 5 }] }] },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => guideStepFormFromJson(json, 1, 0, 'en', SITE)).toThrow(ResponseFormatError);
  });
});

describe('workLogEntriesFromJson', () => {
  it('reads every entry with its durations, defaults, values and approved sign-offs', () => {
    // Read before parsing, because updatedAt comes from the device clock and can be checked only
    // against a lower bound.
    const before = Date.now();
    const [open, done, resumed] = workLogEntriesFromJson(fixture('work_log'), 'en', SITE);
    // Server times are whole seconds and Date takes milliseconds, hence the factor of 1000. The
    // step stays undefined because a listed order names none.
    expect(open).toMatchObject({
      siteId: SITE,
      languageCode: 'en',
      userId: 501,
      guideId: 1003,
      guideRevisionId: 0,
      guideStepId: undefined,
      entryId: 5001,
      id: '5001',
      formId: UNKNOWN_FORM_ID,
      workOrderId: 'WO-17',
      timingId: 44,
      status: 'paused',
      startedAt: new Date(1735689600 * 1000),
      endedAt: undefined,
      isCancelled: false,
      syncedAt: undefined,
    });
    // Pins the number itself, since the other expectations use the constant by name and would
    // follow a changed value unnoticed.
    expect(UNKNOWN_FORM_ID).toBe(999999999);
    expect(open.duration?.inSeconds).toBe(75);
    expect(open.updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // Entries with an empty value are kept, not dropped.
    expect(open.values.map((v) => [v.stepId, v.fieldId, v.value])).toEqual([
      [10031, 611, 'a'],
      [10031, 612, ''],
      [10031, 614, ''],
    ]);
    // Keys alone are compared, as the dates are the moment of parsing.
    expect([...open.signOffs!.keys()]).toEqual([10052]);

    // A cancelled order is also completed: isCancelled is a separate field from the status.
    // Without approved sign-offs the map is undefined, not empty.
    expect(done).toMatchObject({
      formId: 63,
      status: 'completed',
      isCancelled: true,
      endedAt: new Date(1735603600 * 1000),
      signOffs: undefined,
    });
    expect(done.duration?.inSeconds).toBe(30);
    expect(resumed.status).toBe('started');
  });

  it('needs a results list; an empty one gives no entries', () => {
    expect(workLogEntriesFromJson({ results: [] }, 'en', SITE)).toEqual([]);
    expect(() => workLogEntriesFromJson({ entries: [] }, 'en', SITE)).toThrow(ResponseFormatError);
  });

  // The step id of a sign-off is checked once its status is 'approved', so the last case needs
  // that status to reach the failure.
  it.each([
    ['a text entry id', { entryid: '5' }],
    ['a start time with a fraction', { entryid: 5, starttime: 1.5 }],
    [
      'an approved sign-off with a text step id',
      { entryid: 5, signoffs: [{ status: 'approved', stepid: 'x' }] },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => workLogEntryFromJson(json, 'en', SITE)).toThrow(ResponseFormatError);
  });
});

describe('work-order action answers', () => {
  // A fixed past date, so that fresh stamps can be told from the values already in the entry.
  const earlier = new Date(2025, 0, 1);
  // The starting point for every merge below: paused, with 120 seconds spent, a current step and
  // one earlier sign-off, so that both kept and replaced fields show. It is shared, so a merge
  // must not alter it.
  const entry = new WorkLogEntry({
    siteId: SITE,
    languageCode: 'en',
    guideId: 1005,
    guideRevisionId: 0,
    guideStepId: 10051,
    entryId: 5001,
    id: '5001',
    userId: 501,
    formId: 63,
    workOrderId: 'WO-17',
    timingId: 44,
    status: WorkLogEntryStatus.paused,
    startedAt: earlier,
    duration: Duration.fromSeconds(120),
    values: [new WorkLogEntryValue({ stepId: 10051, fieldId: 1, value: 'x' })],
    signOffs: new Map([[10050, earlier]]),
  });

  // Each merge is wrapped in a function so that it runs after the test has read the clock. The
  // failed resume shows that an empty answer keeps timing id 44 and step 10051 while the status
  // still becomes started. Step data sets no status, so the entry stays paused. Create replaces
  // form id 63 with the unknown id, because its answer names no form revision.
  it.each([
    [
      'create',
      () =>
        workLogEntryFromCreateJson(entry, { entryid: 6001, timingid: 1, starttime: 1735689600 }),
      {
        entryId: 6001,
        id: '6001',
        formId: UNKNOWN_FORM_ID,
        timingId: 1,
        status: 'started',
        startedAt: new Date(1735689600000),
        guideStepId: 10051,
      },
    ],
    [
      'resume',
      () => workLogEntryFromResumeJson(entry, { timingid: 45, stepid: 10052 }),
      { timingId: 45, guideStepId: 10052, status: 'started' },
    ],
    [
      'failed resume',
      () => workLogEntryFromResumeJson(entry, {}),
      { timingId: 44, guideStepId: 10051, status: 'started' },
    ],
    [
      'pause',
      () => workLogEntryFromPauseJson(entry, { timingid: 46, stepid: 10053 }),
      { timingId: 46, guideStepId: 10053, status: 'paused' },
    ],
    [
      'step data',
      () => workLogEntryFromStepDataJson(entry, { timingid: 47, stepid: 10054 }),
      { timingId: 47, guideStepId: 10054, status: 'paused' },
    ],
    [
      'finish',
      () => workLogEntryFromFinishJson(entry, { lastTimingid: 48, endtime: 1735693200 }),
      { timingId: 48, status: 'completed', endedAt: new Date(1735693200000) },
    ],
    [
      'cancel',
      () => workLogEntryFromCancelJson(entry, { endtime: 1735693200 }),
      { status: 'completed', isCancelled: true, endedAt: new Date(1735693200000) },
    ],
  ])('%s merges its answer', (_name, merge, expected) => {
    const before = Date.now();
    const merged = merge();
    // The row's fields are spread last, so a row with its own formId, such as create, overrides
    // the loose number check.
    expect(merged).toMatchObject({
      workOrderId: 'WO-17',
      userId: 501,
      formId: expect.any(Number),
      ...expected,
    });
    expect(merged.updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
    // Both stamps come from one clock reading, so they are equal to the millisecond.
    expect(merged.syncedAt).toEqual(merged.updatedAt);
    // Compares identity: the merge must return a copy, not the entry it was given.
    expect(merged).not.toBe(entry);
  });

  it('create starts the clock again', () => {
    // The entry held 120 seconds before; an answer with nothing but the entry id is enough to
    // reset them to 0.
    expect(workLogEntryFromCreateJson(entry, { entryid: 1 }).duration?.inSeconds).toBe(0);
  });

  it('a failed cancel ends the entry now', () => {
    const before = Date.now();
    // No answer is passed at all, which stands for the failed request.
    const cancelled = workLogEntryFromCancelJson(entry);
    expect(cancelled).toMatchObject({ status: 'completed', isCancelled: true });
    expect(cancelled.endedAt!.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('a sign-off pauses and adds the step to the earlier sign-offs', () => {
    // The two step ids differ on purpose: 10052 is the step signed, 10053 from the answer becomes
    // the current step.
    const signed = workLogEntryFromSignOffJson(entry, 10052, { stepid: 10053 });
    expect(signed).toMatchObject({ status: 'paused', guideStepId: 10053 });
    // Step 10050 was signed before the call and must survive it. The default sort compares as
    // text, which suits ids of equal length.
    expect([...signed.signOffs!.keys()].sort()).toEqual([10050, 10052]);
    expect(signed.signOffs!.get(10052)).toEqual(signed.updatedAt);
  });
});
