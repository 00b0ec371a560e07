/** @jest-environment node */
import { LocaleStore, decimalSeparatorOf } from './locale_store';

describe('LocaleStore', () => {
  const store = new LocaleStore('en-US');

  // An absent key gives undefined, while an unknown one comes back as its own text, so a gap in
  // the catalogue shows on screen instead of failing.
  it('looks texts up at once, with named arguments', () => {
    expect(store.translate(undefined)).toBeUndefined();
    expect(store.translate('button.ok')).toBe('OK');
    expect(
      store.translate('title.step_x_of_y_with_title', { count: 2, total: 5, title: 'Open' }),
    ).toBe('Step 2 of 5: Open');
    expect(store.translate('title.missing_key')).toBe('title.missing_key');
    expect(store.translate('title.work_order_#')).toBe('Work Order #');
  });

  // The argument names the screens pass with each key: a text naming another one would show
  // its "{{...}}" placeholder.
  it.each([
    ['button.switch_to_value', { value: 'jdoe' }],
    ['title.could_not_find_guide_value', { value: '42' }],
    ['title.due_value', { value: 'Tuesday' }],
    ['title.percent_complete', { value: 33 }],
    ['title.quantity_x', { value: 2 }],
    ['title.step_x', { value: 3 }],
    ['title.step_x_of_y', { count: 2, total: 5 }],
    ['title.step_x_of_y_with_title', { count: 2, total: 5, title: 'Open' }],
    ['title.written_by_value', { name: 'Ann' }],
    ['title.value_must_be_greater_than_or_equal_to', { minimumValue: '1.5' }],
    ['title.value_must_be_less_than_or_equal_to', { maximumValue: '10' }],
  ])('fills every argument of %s', (key, args) => {
    const text = store.translate(key, args) ?? '';
    // `fillIn` leaves a placeholder standing when no argument has its name, so leftover braces
    // reveal a mismatch between text and arguments. A key missing from the catalogue has no braces
    // either, which is why the next check is needed too.
    expect(text).not.toMatch(/\{\{|\}\}/);
    expect(text).not.toBe(key);
    for (const value of Object.values(args)) expect(text).toContain(String(value));
  });

  // Where `args` is undefined, `translatePlural` supplies "{{count}}" from the count itself.
  it.each([
    ['button.download_item_count', 0, { count: 0, total: 0 }],
    ['title.guide_count', 7, undefined],
    ['title.comment_count', 2, undefined],
    ['title.value_must_have_less_than_or_equal_to_x_decimals', 3, undefined],
  ])('has plural forms of %s', (key, count, args) => {
    const text = store.translatePlural(key, count, args);
    expect(text).not.toMatch(/\{\{|\}\}/);
    expect(text).not.toBe(key);
    expect(text).toContain(String(count));
  });

  // English plural rules put 0 under "other", so "No comments" can only come from the "_zero"
  // text, which is tried before the rule's form.
  it.each([
    [0, 'No comments'],
    [1, '1 comment'],
    [3, '3 comments'],
  ])('plural of %s', (count, text) => {
    expect(store.translatePlural('title.comment_count', count)).toBe(text);
  });

  // For "button.ok" the lookup tries "button.ok_other", finds nothing and falls back to the plain
  // key's text.
  it('reads a key without plural forms as its text, and a missing one as itself', () => {
    expect(store.translatePlural('button.ok', 2)).toBe('OK');
    expect(store.translatePlural('title.missing_key', 2)).toBe('title.missing_key');
  });

  // The second argument picks the form and `args.count` fills the text, because `args` is spread
  // after the default count. With 1 and { count: 0, total: 1 } the form is "item" and the number
  // shown is 0.
  it('keeps a named count apart from the count choosing the form', () => {
    expect(store.translatePlural('button.download_item_count', 1, { count: 0, total: 1 })).toBe(
      '0 of 1 item',
    );
    expect(store.translatePlural('button.download_item_count', 4, { count: 2, total: 4 })).toBe(
      '2 of 4 items',
    );
    expect(store.translatePlural('title.value_must_have_less_than_or_equal_to_x_decimals', 1)).toBe(
      'Value must have at most 1 decimal',
    );
  });

  // "ar-EG" may write its own digits, so the separator is found between the locale's 1 and 5, not
  // between ASCII ones. "xx" has no number data and gives an empty text, while "de-XX" has an
  // unknown region but still uses the data of "de".
  it.each([
    ['en-US', '.'],
    ['de-DE', ','],
    ['fr', ','],
    ['ar-EG', '٫'],
    ['xx', ''],
    ['xx-YY', ''],
    ['de-XX', ','],
  ])('decimal separator of %s is %j', (locale, separator) => {
    expect(decimalSeparatorOf(locale)).toBe(separator);
    expect(new LocaleStore(locale).decimalSeparator).toBe(separator);
  });
});

describe('a LocaleStore made at start', () => {
  // Puts the real `Intl.NumberFormat` back, so the spy does not leak into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('asks the platform for the device locale only when first needed', () => {
    // The spy must be in place before the store is made, or a formatter created by the constructor
    // would go unnoticed. Plural forms use `Intl.PluralRules`, which this spy does not count.
    const formatter = jest.spyOn(Intl, 'NumberFormat');
    const store = new LocaleStore();
    expect(store.translate('button.ok')).toBe('OK');
    expect(store.translatePlural('title.guide_count', 2)).toBe('2 guides');
    expect(formatter).not.toHaveBeenCalled();
    // Only the type is checked, as the separator itself depends on the machine running the test.
    expect(typeof store.decimalSeparator).toBe('string');
    expect(formatter).toHaveBeenCalled();
  });
});

describe('a LocaleStore told its locale by a function', () => {
  it.each([
    ['the tag it gives', () => 'de-DE', ','],
    [
      'the device locale when it gives none',
      () => undefined,
      decimalSeparatorOf(new Intl.NumberFormat().resolvedOptions().locale),
    ],
  ])('asks it only when the locale is first needed, and uses %s', (_, tag, separator) => {
    // Wrapping the function counts its calls: none for a translation, which needs no locale, and
    // one for two reads of the separator.
    const told = jest.fn(tag);
    const store = new LocaleStore(told);
    expect(store.translate('button.ok')).toBe('OK');
    expect(told).not.toHaveBeenCalled();
    expect(store.decimalSeparator).toBe(separator);
    expect(store.decimalSeparator).toBe(separator);
    // The first answer is kept in the store's `tag`. When the function gives undefined, the device
    // locale is kept in its place, so the function is not asked again in that case either.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
