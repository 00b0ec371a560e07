/*
 * Checks that the text needs both parts: a null or undefined version or build gives undefined, not
 * half a label.
 */
import { versionText } from './version_label';

describe('versionText', () => {
  it.each([
    ['2.4.1', '118', 'Version 2.4.1 (118)'],
    [null, '118', undefined],
    ['2.4.1', null, undefined],
    [undefined, undefined, undefined],
  ])('of version %j and build %j is %j', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });
});
