/*
 * Exercises the search screen from typing in its field to opening a result, in two groups. The
 * first mostly replaces the store's `search` with prepared answers and leaves the recent searches
 * empty, so that it can look at tabs, buttons, the order of answers, failures and offline
 * behaviour. The second still prepares the answers but records and reads the recent searches
 * through a real database. Both share `world`, which is set anew before each test, so spies have
 * to be placed on the current one before the screen renders.
 */
import { of } from 'rxjs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Category } from '../../models/category';
import { SEARCH_PREFERENCE } from '../../models/preference';
import { guideFixture } from '../../models/test_fixtures';
import { SearchResults } from '../../models/search_results';
import { SearchType } from '../../models/search_type';
import { GUIDE_ROUTE } from '../../navigation/root_routes';
import { watchShortTimers } from '../../widgets/testing/act_until_timers_run';
import { openDatabase } from '../../world/database/open_database';
import { startTestWorld } from '../../world/testing/test_world';
import type { World } from '../../world/world';
import { CATEGORY_PAGE_ROUTE } from '../../navigation/root_routes';
import { SearchScreen } from './search_screen';
import { SEARCH_ERROR_PREFIX, logSearch } from './search_results_view';
import {
  TEST_SITE_ID,
  TEST_USER_ID,
  deferred,
  renderScreen,
  signedInWorld,
} from './testing/screen_test_kit';

/**
 * Guides get ids by position, starting at 100: `results('belt', ['Belt guide'])` holds the single
 * guide 100. A category's string serves as both its id and its title.
 */
function results(searchText: string, titles: string[] = [], categories: string[] = []) {
  return new SearchResults({
    searchText,
    categories: categories.map(
      (id) => new Category({ siteId: TEST_SITE_ID, languageCode: 'en', id, title: id }),
    ),
    courseAssignments: [],
    guides: titles.map((title, index) => guideFixture({ id: 100 + index, title })),
  });
}

/**
 * Changing the text does not focus the field by itself in a test, and the tabs and the Clear
 * button are there only while it has the focus, so the focus event comes first.
 */
function typeInField(text: string) {
  const field = screen.getByTestId('search-field');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
}

let world: World;

describe('SearchScreen', () => {
  beforeEach(() => {
    world = signedInWorld();
    // Emits one empty list, so no recent search can add texts or a second Clear button to the
    // screen in this group.
    jest.spyOn(world.search, 'observeLog').mockReturnValue(of([]));
  });

  it('answers two characters with "no results" and sends no request', async () => {
    // `search` itself is not mocked in this test, so the rule for short texts runs for real; the
    // spy only shows that the request behind it is never made.
    const sync = jest.spyOn(world.search, 'syncSearch');
    renderScreen(<SearchScreen />);
    typeInField('be');
    expect(await screen.findByText('No results found')).toBeTruthy();
    expect(sync).not.toHaveBeenCalled();
  });

  // `thirdType` belongs to `labels[2]`, the tab pressed below: Guides without courses, Courses
  // with them, because the courses' tab is put in before the guides'.
  describe.each([
    [false, ['All', 'Categories', 'Guides'], 'Categories, guides and more', SearchType.guides],
    [
      true,
      ['All', 'Categories', 'Courses', 'Guides'],
      'Categories, courses, guides and more',
      SearchType.courseAssignments,
    ],
  ])('with courses %s', (hasCourses, labels, hint, thirdType) => {
    it('shows the type tabs only while the field is focused and searches the chosen type', async () => {
      // This replaces the world that `beforeEach` prepared, so the recent searches have to be
      // silenced again on the new one.
      world = signedInWorld({ hasCourses });
      jest.spyOn(world.search, 'observeLog').mockReturnValue(of([]));
      const search = jest.spyOn(world.search, 'search').mockResolvedValue(results('belt'));
      renderScreen(<SearchScreen />);
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
      typeInField('belt');
      expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState)).toHaveLength(
        labels.length,
      );
      labels.forEach((label) => expect(screen.getByRole('tab', { name: label })).toBeTruthy());
      fireEvent.press(screen.getByRole('tab', { name: labels[2]! }));
      // The call also carries the session's scope, so only the text and the type are matched.
      await waitFor(() =>
        expect(search).toHaveBeenLastCalledWith(
          expect.objectContaining({ searchText: 'belt', searchType: thirdType }),
        ),
      );
      // The tabs go with the focus; the chosen type stays.
      fireEvent(screen.getByTestId('search-field'), 'blur');
      expect(screen.queryAllByRole('tab')).toHaveLength(0);
      // Looks at the last call, so a blur that set the type back and searched again would fail
      // here.
      await waitFor(() =>
        expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ searchType: thirdType })),
      );
    });
  });

  it('swaps the scan button for the clear button while focused; clear empties and leaves the field', async () => {
    jest.spyOn(world.search, 'search').mockResolvedValue(results('belt', ['Belt guide']));
    renderScreen(<SearchScreen />);
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeTruthy();
    typeInField('belt');
    expect(screen.queryByRole('button', { name: 'Scan QR Code' })).toBeNull();
    expect(await screen.findByText('Belt guide')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    // Checked without waiting: emptying the field takes the results away in the same update.
    expect(screen.queryByText('Belt guide')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeTruthy();
  });

  it('opens the scanner on the root navigator', () => {
    const { navigation } = renderScreen(<SearchScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Scanner');
  });

  it('records a search only when one of its results is opened', async () => {
    jest.spyOn(world.search, 'search').mockResolvedValue(results('belt', ['Belt guide']));
    const log = jest.spyOn(world.search, 'log').mockResolvedValue();
    const { navigation } = renderScreen(<SearchScreen />);
    typeInField('belt');
    await screen.findByText('Belt guide');
    // The answer is already on screen here, so this shows that finding something is not enough to
    // record the search.
    expect(log).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(log).toHaveBeenCalledWith({
      searchText: 'belt',
      siteId: TEST_SITE_ID,
      userId: TEST_USER_ID,
    });
    // The fixture was given no revision, so the 0 is its default, passed on unchanged.
    expect(navigation.navigate).toHaveBeenCalledWith(GUIDE_ROUTE, { guideId: 100, revisionId: 0 });
  });

  it('opens a category result as a page titled with the category', async () => {
    jest.spyOn(world.search, 'search').mockResolvedValue(results('pump', [], ['Pump Stations']));
    jest.spyOn(world.search, 'log').mockResolvedValue();
    const { navigation } = renderScreen(<SearchScreen />);
    typeInField('pump');
    // The row's accessibility label is the category's title, so the title finds the button.
    fireEvent.press(await screen.findByRole('button', { name: 'Pump Stations' }));
    expect(navigation.navigate).toHaveBeenCalledWith(CATEGORY_PAGE_ROUTE, {
      categoryId: 'Pump Stations',
      title: 'Pump Stations',
    });
  });

  // The table is built while the tests are being declared, before any `beforeEach` has run, so
  // `results` must not depend on `world`. The second row has a hit but no text, the third a text
  // but no hit: recording needs both.
  it.each([
    ['no answer', undefined],
    ['an empty text', results('', ['Belt guide'])],
    ['an answer without hits', results('belt')],
  ])('does not record %s', (_name, answer) => {
    const log = jest.spyOn(world.search, 'log').mockResolvedValue();
    // Calls the function directly with a real scope, so that a missing scope cannot be the reason
    // why nothing is recorded.
    logSearch(answer, world.settings.session.scope);
    expect(log).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after a newer search started', async () => {
    // Two promises settled by hand let the test choose the order in which the answers arrive.
    const first = deferred<SearchResults>();
    const second = deferred<SearchResults>();
    jest
      .spyOn(world.search, 'search')
      .mockImplementation(({ searchText }) =>
        searchText === 'belt' ? first.promise : second.promise,
      );
    renderScreen(<SearchScreen />);
    typeInField('belt');
    fireEvent.changeText(screen.getByTestId('search-field'), 'belts');
    await act(async () => second.resolve(results('belts', ['Newer answer'])));
    // The older search answers last. Its ticket is no longer the latest, so the answer is dropped;
    // without that check it would replace the newer one.
    await act(async () => first.resolve(results('belt', ['Stale answer'])));
    expect(screen.getByText('Newer answer')).toBeTruthy();
    expect(screen.queryByText('Stale answer')).toBeNull();
  });

  it('keeps the previous answer on screen until the newer one arrives', async () => {
    const later = deferred<SearchResults>();
    jest
      .spyOn(world.search, 'search')
      .mockImplementation(({ searchText }) =>
        searchText === 'belt' ? Promise.resolve(results('belt', ['First answer'])) : later.promise,
      );
    renderScreen(<SearchScreen />);
    typeInField('belt');
    await screen.findByText('First answer');
    fireEvent.changeText(screen.getByTestId('search-field'), 'belts');
    // The search for "belts" is still pending here, and no spinner or empty list has taken the old
    // answer's place.
    expect(screen.getByText('First answer')).toBeTruthy();
    await act(async () => later.resolve(results('belts', ['Second answer'])));
    expect(screen.queryByText('First answer')).toBeNull();
  });

  it('writes a failed search to the console, says so and searches again on request', async () => {
    const failure = new Error('The site did not answer');
    // Only the first call fails. The second answers with a hit, so the retry has something to
    // show.
    jest
      .spyOn(world.search, 'search')
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(results('belt', ['Belt guide']));
    // Keeps the expected message out of the test output and records it for the check below.
    const console$ = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderScreen(<SearchScreen />);
    typeInField('belt');
    expect(await screen.findByText('Unable to Search')).toBeTruthy();
    // The screen shows the bare message, while the console line holds `String(failure)`, which
    // puts "Error: " before it.
    expect(screen.getByText('The site did not answer')).toBeTruthy();
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(console$).toHaveBeenCalledWith(SEARCH_ERROR_PREFIX + String(failure));

    // The text and the type stay the same; the raised attempt count alone starts the new search.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Belt guide')).toBeTruthy();
    expect(screen.queryByText('Unable to Search')).toBeNull();
    // Exactly two calls: the first and the one asked for, so a failure is not retried by itself.
    expect(world.search.search).toHaveBeenCalledTimes(2);
    // No hook in this file restores spies, so the console is given back by hand.
    console$.mockRestore();
  });

  it('renders only a window of the rows of an answer of 10,000 guides', async () => {
    // With the one category this makes 10,005 rows: three for the categories, then the guides'
    // top, 10,000 cards and the end.
    const titles = Array.from({ length: 10000 }, (_, i) => `Hit ${i + 1}`);
    jest.spyOn(world.search, 'search').mockResolvedValue(results('belt', titles, ['Belts']));
    // The list adds its cells in batches on short timers: all it would add are let land.
    const timers = watchShortTimers();
    // The `finally` ends the watch on the timers even when an assertion throws, so it does not
    // reach into later tests.
    try {
      renderScreen(<SearchScreen />);
      typeInField('belt');
      expect(await screen.findByText('Hit 1')).toBeTruthy();
      await timers.runInsideAct();
    } finally {
      timers.stop();
    }
    expect(screen.getByRole('button', { name: 'Belts' })).toBeTruthy();
    expect(screen.queryByText('Hit 10000')).toBeNull();
    // Each guide row has one Start button, so their number is the number of cards rendered. It is
    // read after the timers have run, when the list has finished adding its batches.
    expect(screen.getAllByRole('button', { name: 'Start' }).length).toBeLessThan(60);
  });

  it('shows the offline placeholder instead of the progress indicator while offline', () => {
    // A promise that never settles keeps the view waiting, the state in which the spinner would
    // show if there were a network.
    jest.spyOn(world.search, 'search').mockReturnValue(new Promise(() => undefined));
    world.network.connectivity = 'none';
    renderScreen(<SearchScreen />);
    typeInField('belt');
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByTestId('progress')).toBeNull();
  });
});

describe('SearchScreen recent searches', () => {
  // The real store over a database holding the signed-in user, so that its rules for the list run.
  beforeEach(async () => {
    startTestWorld();
    world = signedInWorld();
    world.database = await openDatabase();
    // The rows use the ids of the signed-in session, under which the searches are recorded and
    // read back.
    await world.database.execute(`
      INSERT INTO site (id, domain) VALUES (${TEST_SITE_ID}, 'example.tavrik.com');
      INSERT INTO user (id, siteId, name) VALUES (${TEST_USER_ID}, ${TEST_SITE_ID}, 'Ada Field');`);
  });

  // Reads the stored list past the screen, so a test can wait for the write itself. Before the
  // first recording there is no row, which counts as an empty list.
  async function storedLog(): Promise<string[]> {
    const row = await world.preferences.preference(SEARCH_PREFERENCE, {
      siteId: TEST_SITE_ID,
      userId: TEST_USER_ID,
    });
    return row?.stringListForKey(SEARCH_PREFERENCE) ?? [];
  }

  /** Searches the text, opens its first guide and comes back to the empty field. */
  async function searchAndOpen(text: string) {
    typeInField(text);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    // Recording is not awaited by the tap; the list is read anew when it is shown again.
    await waitFor(async () => expect((await storedLog())[0]).toBe(text));
    // Clear empties the field and takes its focus away, which brings the recent searches back and
    // leaves the field ready for the next text.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  }

  it('keeps the five latest texts, newest first, a repeated text moved to the front', async () => {
    jest
      .spyOn(world.search, 'search')
      .mockImplementation(async ({ searchText }) =>
        results(searchText, [`Guide of ${searchText}`]),
      );
    renderScreen(<SearchScreen />);
    // After "six" the list is six, five, four, three, two, with "one" pushed out. The second
    // "three" moves to the front without pushing anything out, which gives three, six, five, four,
    // two.
    for (const text of ['one', 'two', 'three', 'four', 'five', 'six', 'three'])
      await searchAndOpen(text);
    // The anchored pattern matches whole texts only, so a title such as "Guide of three" is not
    // counted. The matches come in screen order, which is the order under test.
    await waitFor(() =>
      expect(
        screen.getAllByText(/^(one|two|three|four|five|six)$/).map((t) => t.props.children),
      ).toEqual(['three', 'six', 'five', 'four', 'two']),
    );
  });

  it('hides the whole block, header included, once cleared', async () => {
    jest
      .spyOn(world.search, 'search')
      .mockImplementation(async ({ searchText }) => results(searchText, ['A guide']));
    renderScreen(<SearchScreen />);
    await searchAndOpen('belt');
    expect(await screen.findByText('Recent Searches')).toBeTruthy();
    // The field has lost its focus and with it its own Clear button, so this name now finds the
    // one of the recent searches.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByText('Recent Searches')).toBeNull());
    expect(screen.queryByText('belt')).toBeNull();
  });

  it('says that the recent searches could not be read instead of hiding them', async () => {
    // As a damaged file would: every read of the stored preferences fails.
    await world.database.execute('DROP TABLE preference');
    renderScreen(<SearchScreen />);
    expect(await screen.findByText('Recent Searches')).toBeTruthy();
    // The database's own message follows the title, which shows that the failure reached the
    // screen and was not taken for an empty list.
    expect(screen.getByText('Unable to Load: no such table: preference')).toBeTruthy();
  });

  it('goes straight to the results of a tapped recent search', async () => {
    const search = jest
      .spyOn(world.search, 'search')
      .mockImplementation(async ({ searchText }) =>
        results(searchText, [`Guide of ${searchText}`]),
      );
    renderScreen(<SearchScreen />);
    await searchAndOpen('belt');
    fireEvent.press(await screen.findByText('belt'));
    // This is the real proof of the tap: `searchAndOpen` had already searched "belt", and its
    // Clear removed that answer, so the guide can only be back because the tap searched again.
    expect(await screen.findByText('Guide of belt')).toBeTruthy();
    expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ searchText: 'belt' }));
  });
});
