/** @jest-environment node */
import { Category } from './category';
import { CourseAssignment } from './course_assignment';
import { Preference } from './preference';
import { PreferenceValue } from './preference_value';
import { SearchResults } from './search_results';
import { guideFixture } from './test_fixtures';

describe('pseudo-categories', () => {
  // An empty list counts as not synced, just like a missing one; at least one child is needed.
  it.each([
    ['no children', undefined, false],
    ['an empty list', [], false],
    ['children', [new Category({ siteId: 1, languageCode: 'en', id: 'c', title: 'C' })], true],
  ])('root with %s is synced: %s', (_name, children, synced) => {
    const root = Category.root(children);
    expect(root.isRoot).toBe(true);
    expect(root.hasNotSynced).toBe(!synced);
  });

  it('favourites are always synced', () => {
    const favorites = Category.favorites();
    expect([favorites.isFavorite, favorites.hasNotSynced, favorites.title]).toEqual([
      true,
      false,
      'Favorites',
    ]);
  });
});

describe('CourseAssignment', () => {
  // The total is fixed at 3, and without a due date the assignment cannot be past due.
  const assignment = (status: string, completionCount = 0, dueDate?: Date) =>
    new CourseAssignment({
      siteId: 1,
      languageCode: 'en',
      id: 1,
      courseId: 2,
      userId: 3,
      status,
      completionCount,
      totalCount: 3,
      dueDate,
    });

  // One completed item makes an assignment count as started even while its status is still
  // "assigned". The due date `new Date(0)` lies in 1970, past for any real clock, and shows that
  // completing an assignment does not clear `hasExpired`.
  it.each([
    ['started, none done', assignment('started'), { hasStarted: true, hasExpired: false }],
    ['assigned, one done', assignment('assigned', 1), { hasStarted: true }],
    [
      'completed past due',
      assignment('completed', 3, new Date(0)),
      { hasCompleted: true, hasExpired: true, needsAttention: true },
    ],
    [
      'invalidated',
      assignment('invalidated'),
      { isInvalidated: true, needsAttention: true, hasStarted: false },
    ],
  ])('%s', (_name, a, expected) => {
    // Compares just the members a row names, so the rows can leave out what they do not care
    // about.
    expect(a).toMatchObject(expected);
  });
});

describe('Preference', () => {
  const preference = () => new Preference({ siteId: 1, userId: 2, id: 'search' });

  it('types values by their kind', () => {
    const p = preference();
    // An empty list has no element to tell its type by; it is stored as a list of strings.
    p.setValueForKey([], 'list');
    p.setValueForKey(true, 'flag');
    // Built in UTC so that the stored text is the same in whatever time zone the test runs.
    p.setValueForKey(new Date(Date.UTC(2024, 0, 2)), 'when');
    p.setValueForKey([1, 2], 'numbers');
    expect(p.values.get('list')?.toMap()).toEqual({ data: '[]', type: 'stringArray' });
    expect(p.values.get('flag')?.type).toBe('bool');
    expect(p.values.get('when')?.toMap()).toEqual({
      data: '"2024-01-02T00:00:00.000Z"',
      type: 'date',
    });
    expect(p.values.get('numbers')?.type).toBe('numberArray');
    expect(p.boolForKey('flag')).toBe(true);
  });

  it('reads a value only under its own type', () => {
    const p = preference();
    // Written straight into `values`, as `setValueForKey` would choose a type that fits the value.
    // The data would be a valid boolean, but its type says otherwise.
    p.values.set('x', new PreferenceValue({ data: 'true', type: 'stringArray' }));
    // A mismatch gives undefined for a boolean and an empty list for a string list, so callers of
    // the two must expect different results. An unknown type name is read as "string".
    expect(p.boolForKey('x')).toBeUndefined();
    expect(p.stringListForKey('x')).toEqual([]);
    expect(PreferenceValue.fromMap({ data: '1', type: 'weird' }).type).toBe('string');
  });

  it('keeps the previous value when the new one cannot be encoded', () => {
    const p = preference();
    p.stringList = ['a'];
    // A list that contains itself makes `JSON.stringify` throw.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    // Silences the log and records it, since the failure is reported there and not thrown to the
    // caller.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    p.setValueForKey(cyclic, 'search');
    // Must come before `mockRestore`, which also clears the recorded calls.
    expect(log.mock.calls[0][0]).toMatch(/^Could not encode value: /);
    log.mockRestore();
    expect(p.stringList).toEqual(['a']);
  });
});

describe('SearchResults', () => {
  // An empty search text means that no search was made, which `hasSearch` tells apart from a
  // search that found nothing; `hasResults` is false in both cases. Guides alone are enough to
  // count as results.
  it.each([
    ['only guides', 'x', [guideFixture()], true, true],
    ['nothing found', 'x', [], true, false],
    ['no search', '', [], false, false],
  ])('%s', (_name, searchText, guides, hasSearch, hasResults) => {
    const results = new SearchResults({
      searchText,
      categories: [],
      courseAssignments: [],
      guides,
    });
    expect([results.hasSearch, results.hasResults, results.isEmpty]).toEqual([
      hasSearch,
      hasResults,
      !hasResults,
    ]);
  });
});
