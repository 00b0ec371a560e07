/** @jest-environment node */
import { flagForKeyPath, resolve, valueForKeyPath } from './json_resolve';

/**
 * The samples cover the branches of the path walk: a list where a map is expected, blank and empty
 * texts, null, and numbers and texts that look like other kinds.
 */
const json = {
  intro_video: { html: '<iframe/>' },
  intro_list: [{ html: 'x' }],
  completion_status: [{ stages: [{ id: 1 }] }],
  blank: '   ',
  empty: '',
  fraction: 2.5,
  digits: '42',
  count: 7,
  word: 'plain',
  nothing: null,
  yes: true,
  one: 1,
  textTrue: 'true',
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected warnings out of the test output while still counting them.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('valueForKeyPath', () => {
  // The last column says whether a mismatch is logged: an absent or null value gives the default
  // quietly, while a wrong kind or an index past the end warns. "completion_status.3.stages" asks
  // for index 3 of a one-element list; "word.below" stops at the text, so "below" is ignored and
  // "plain" comes back.
  it.each([
    ['intro_video.html', 'text', '<iframe/>', false],
    ['intro_list.html', 'text', 'dflt', true],
    ['completion_status.0.stages', 'list', [{ id: 1 }], false],
    ['completion_status.3.stages', 'list', 'dflt', true],
    ['blank', 'text', 'dflt', false],
    ['empty', 'text', 'dflt', false],
    ['fraction', 'integer', 'dflt', true],
    ['digits', 'integer', 'dflt', true],
    ['count', 'integer', 7, false],
    ['word.below', 'text', 'plain', false],
    ['absent', 'text', 'dflt', false],
    ['absent.deeper.still', 'map', 'dflt', false],
    ['nothing', 'text', 'dflt', false],
    ['completion_status', 'map', 'dflt', true],
  ] as const)('%s as %s gives %p', (path, kind, expected, warns) => {
    expect(valueForKeyPath(json, path, kind, { defaultValue: 'dflt' as never })).toEqual(expected);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  it('gives null without a default and never logs the value', () => {
    // A number asked for as text forces the warning, whose message names the kinds and the path
    // but not 12345.
    expect(valueForKeyPath({ token: 12345 }, 'token', 'text')).toBeNull();
    expect(String(warn.mock.calls[0][0])).not.toContain('12345');
  });

  it('resolve keeps a blank text', () => {
    // Trimming is done in valueForKeyPath, so resolve hands the three spaces back unchanged.
    expect(resolve(json, 'blank', 'text', 'dflt')).toBe('   ');
  });
});

describe('flagForKeyPath', () => {
  // The flag is compared strictly with true, so 1 and "true" are not converted.
  it.each([
    ['yes', true],
    ['one', false],
    ['textTrue', false],
    ['absent', false],
    ['nothing', false],
  ])('%s is %p', (path, expected) => {
    expect(flagForKeyPath(json, path)).toBe(expected);
  });
});
