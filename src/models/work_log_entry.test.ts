/** @jest-environment node */
import { Duration } from './duration';
import { stepFixture, guideFixture } from './test_fixtures';
import {
  WorkLogEntry,
  WorkLogEntryStatus,
  WorkLogEntryStatusExtensions,
  statusFromString,
} from './work_log_entry';
import { WorkLogEntryValue } from './work_log_entry_value';

/**
 * Two different times, so that a merge shows whose date was kept.
 */
const s = new Date(1000);
const t = new Date(2000);

/**
 * Carries a guide on purpose: the copy tests can then show that copyWith drops it.
 */
function entry(signOffs?: Map<number, Date>): WorkLogEntry {
  return new WorkLogEntry({
    siteId: 1,
    languageCode: 'en',
    guideId: 10,
    guideRevisionId: 0,
    userId: 3,
    workOrderId: 'WO-1',
    status: WorkLogEntryStatus.started,
    values: [],
    signOffs,
    guide: guideFixture(),
  });
}

describe('WorkLogEntry.copyWith', () => {
  it.each([
    ['no sign-offs yet', undefined, new Map([[7, t]]), [[7, t]]],
    [
      'another step signed',
      new Map([[3, s]]),
      new Map([[7, t]]),
      [
        [3, s],
        [7, t],
      ],
    ],
    ['the same step signed before', new Map([[7, s]]), new Map([[7, t]]), [[7, t]]],
    ['nothing given, none held', undefined, undefined, []],
  ])('merges sign-offs: %s', (_name, mine, given, expected) => {
    // Spreading the map into pairs also checks their order, held sign-offs before given ones. With
    // step 7 on both sides, the later pair overwrites the first, leaving one entry with the given
    // date.
    expect([...(entry(mine).copyWith({ signOffs: given }).signOffs ?? new Map())]).toEqual(
      expected,
    );
    // The fallback map in the check above would hide an undefined result, so the type is checked
    // separately: merging nothing with nothing still gives a map.
    expect(entry(mine).copyWith({ signOffs: given }).signOffs).toBeInstanceOf(Map);
  });

  // Only two maps that are both present and both empty merge to undefined; if either is absent,
  // the result is an empty map.
  it('gives absent sign-offs for an empty map over an empty map', () => {
    expect(entry(new Map()).copyWith({ signOffs: new Map() }).signOffs).toBeUndefined();
  });

  it('replaces given fields, keeps the rest and never carries the guide', () => {
    const copy = entry().copyWith({
      duration: Duration.fromSeconds(5),
      entryId: 44,
      status: WorkLogEntryStatus.paused,
    });
    expect(copy).toMatchObject({
      entryId: 44,
      status: 'paused',
      workOrderId: 'WO-1',
      userId: 3,
      guideId: 10,
    });
    expect(copy.duration?.inSeconds).toBe(5);
    expect(copy.guide).toBeUndefined();
    // An explicit undefined counts as not given, because copyWith falls back with ??, so the entry
    // number stays 44.
    expect(copy.copyWith({ entryId: undefined }).entryId).toBe(44);
  });
});

describe('status words', () => {
  it.each([
    ['started', 'started'],
    ['paused', 'paused'],
    ['complete', 'completed'],
    ['completed', 'completed'],
    ['resumed', 'started'],
    [undefined, 'started'],
  ])('reads %s as %s', (word, status) => {
    expect(statusFromString(word)).toBe(status);
  });

  // Storing and reading are not symmetric: "resumed" is written under its own name but reads back
  // as started, as the table above shows.
  it('stores each status by its own name', () => {
    expect(Object.values(WorkLogEntryStatus).map(WorkLogEntryStatusExtensions.stringValue)).toEqual(
      ['started', 'paused', 'resumed', 'completed'],
    );
  });
});

describe('sign-off requirements', () => {
  it('needs a sign-off only for a step that asks for one and has none', () => {
    expect(entry().isSignOffRequiredForStep(stepFixture(1))).toBe(false);
    expect(entry().isSignOffRequiredForStep(stepFixture(1, { signOff: true }))).toBe(true);
    // Sign-offs are keyed by step id, so the key 1 has to match the id given to the fixture.
    expect(
      entry(new Map([[1, t]])).isSignOffRequiredForStep(stepFixture(1, { signOff: true })),
    ).toBe(false);
  });
});

describe('WorkLogEntryValue text form', () => {
  it('round-trips without its type, and lists store strings', () => {
    const value = new WorkLogEntryValue({ stepId: 1, fieldId: 2, value: 'x"y', type: 'text' });
    // An exact text comparison fixes the order of the members as well as the escaped quote, and
    // shows that the type is left out.
    expect(value.toJson()).toBe('{"stepId":1,"fieldId":2,"value":"x\\"y"}');
    const back = WorkLogEntryValue.fromJson(value.toJson());
    expect(back).toMatchObject({ stepId: 1, fieldId: 2, value: 'x"y', type: undefined });
    const stored = WorkLogEntryValue.listToJson([value]);
    // Elements are encoded twice: parsing the list once gives texts, not objects, and each text
    // needs its own parse.
    expect(JSON.parse(stored)).toEqual([value.toJson()]);
    expect(WorkLogEntryValue.listFromJson(stored)).toHaveLength(1);
  });
});
