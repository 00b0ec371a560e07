/** @jest-environment node */
import { isRecordId, recordIdFromText } from './record_id';

describe('recordIdFromText', () => {
  // `Number` alone would accept "1e3", "0x10", "12.0" and "Infinity", and read "" as 0; the
  // pattern turns them away before conversion. The 400 nines pass the pattern but convert to
  // Infinity, which is no safe integer.
  it.each<[string | undefined, number | undefined]>([
    ['1001', 1001],
    [' +1001 ', 1001],
    ['-7', -7],
    ['-0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    // One past the exact integers: read as a double it would be 9007199254740992.
    ['9007199254740993', undefined],
    ['9007199254740992', undefined],
    ['9'.repeat(400), undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12.0', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [' ', undefined],
    ['12abc', undefined],
    [undefined, undefined],
  ])('%p names the id %p', (text, id) => {
    // `toBe` compares with `Object.is`, so "-0" passes only if the negative zero was normalised to
    // 0.
    expect(recordIdFromText(text)).toBe(id);
  });
});

describe('isRecordId', () => {
  // 2 ** 53 is whole, yet it is refused because 2 ** 53 + 1 rounds to the same double. Text is not
  // converted here.
  it.each<[unknown, boolean]>([
    [1, true],
    [Number.MAX_SAFE_INTEGER, true],
    [2 ** 53, false],
    [Infinity, false],
    [1.5, false],
    ['12', false],
    [null, false],
  ])('%p is an id: %p', (value, expected) => {
    expect(isRecordId(value)).toBe(expected);
  });
});
