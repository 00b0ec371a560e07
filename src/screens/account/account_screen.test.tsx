/*
 * Renders the account screen over a signed-in world whose stores are spied on, and checks what the
 * rows show and which store or navigation call a press leads to. A rendering test first calls
 * `setUp`, which replaces the shared `world`, then swaps in the spies it needs, and renders last,
 * so that the screen's first reads already meet them. Changes made while the screen shows go
 * through `world.settings`, followed by an emit on its stream. Reads and writes whose timing
 * matters are held open with `deferred` and answered inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { of, throwError } from 'rxjs';

import type { Guide } from '../../models/guide';
import { guideFixture } from '../../models/test_fixtures';
import { User } from '../../models/user';
import { WorkLogEntry, WorkLogEntryStatus } from '../../models/work_log_entry';
import { GUIDE_ROUTE } from '../../navigation/root_routes';
import {
  renderUntilTimersRun,
  runShortTimersAfterEach,
} from '../../widgets/testing/act_until_timers_run';
import { loadIconFonts } from '../../widgets/testing/load_icon_fonts';
import { setWindow } from '../../widgets/testing/window_size';
import type { World } from '../../world/world';
import {
  TEST_SITE_ID,
  TEST_USER_ID,
  deferred,
  renderScreen,
  signedInWorld,
} from '../search/testing/screen_test_kit';
import { languagesListHeight } from './account_preferred_languages_list';
import { AccountScreen } from './account_screen';
import { DOWNLOAD_FAVORITES_KEY } from './download_favorites_preference';
import { languageAbbreviation, languageAutoglottonym } from './language_label';

let world: World;

/**
 * Gives defaults that a test may override before it renders: spying again on a spied method
 * returns the same spy, so the later answer replaces the one set here.
 */
function setUp(options: Parameters<typeof signedInWorld>[0] = {}, downloaded: Guide[] = []) {
  world = signedInWorld(options);
  // The favourites setting's read stays outstanding unless a test answers it, so that it does
  // not land after a test about another row has ended.
  jest.spyOn(world.preferences, 'boolForKey').mockReturnValue(new Promise<boolean>(() => {}));
  jest.spyOn(world.preferences, 'setBool').mockResolvedValue();
  // `of` emits during the subscription, so the guides need no waiting for in the tests.
  jest.spyOn(world.guides, 'observeDownloaded').mockReturnValue(of(downloaded));
  jest.spyOn(world.workLogEntries, 'observeAll').mockReturnValue(of([]));
  world.settings.stream.next(world.settings);
}

/** The store's own rule: the code already stored is cleared; then the settings republish. */
function storeLanguageChoices() {
  // Returns the spy, so that a test can check its calls or replace its first answer.
  return jest.spyOn(world.users, 'setPreferredLanguageCode').mockImplementation(async (code) => {
    const user = world.settings.user!;
    // With `de` stored, `de` gives undefined and `fr` gives `fr`; a null code also ends as
    // undefined.
    const next = user.preferredLanguageCode === code ? undefined : (code ?? undefined);
    world.settings.user = new User({ ...user, preferredLanguageCode: next });
    world.settings.stream.next(world.settings);
  });
}

// Loaded before any render, since an icon whose font is still loading renders again when it ends,
// outside `act`.
beforeAll(loadIconFonts);
// Puts the phone size back before each test, because some tests switch to a tablet.
beforeEach(() => setWindow('phone'));

describe('AccountScreen', () => {
  // The screen and its languages dialog are lists that add their cells on short timers.
  runShortTimersAfterEach();

  it.each([
    ['the user name', 'Ada Field', 'Ada Field'],
    ['"Account" without a name', '', 'Account'],
  ])('is titled with %s', (_name, userName, title) => {
    setUp({ userName });
    renderScreen(<AccountScreen />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it.each([
    [false, 'Sign Out'],
    [true, 'Sync Data and Sign Out'],
  ])('with data capture %s signs out with "%s" without waiting', (hasDataCapture, label) => {
    setUp({ hasDataCapture });
    const userLogout = jest.spyOn(world.users, 'logout').mockImplementation(() => undefined);
    const authLogout = jest.spyOn(world.auth, 'logout').mockResolvedValue();
    renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Nothing is awaited between the press and these checks, so a screen that finished some other
    // work before calling either logout would fail here.
    expect(userLogout).toHaveBeenCalledWith(world.settings.user);
    expect(authLogout).toHaveBeenCalled();
  });

  it('shows "Off" without a preferred language, and the dialog offers only cancel', () => {
    setUp();
    renderScreen(<AccountScreen />);
    expect(screen.getByText('Off')).toBeTruthy();
    // A pattern and not the whole name, because the row's text also holds the current value, such
    // as "Off".
    fireEvent.press(screen.getByRole('button', { name: /Machine Translation/ }));
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'TURN OFF' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
  });

  it('closes the dialog only once the store has answered, then shows the language', async () => {
    setUp({ languages: ['en', 'de'] });
    // Keeps the store's answer pending, which gives the test a moment between the choice and its
    // result.
    const answer = deferred<void>();
    const store = storeLanguageChoices();
    // Replaces the first call only. The user changes after the awaited answer, so neither the
    // dialog nor the row can learn of the new language earlier.
    store.mockImplementationOnce(async (code) => {
      await answer.promise;
      world.settings.user = new User({ ...world.settings.user!, preferredLanguageCode: code! });
      world.settings.stream.next(world.settings);
    });
    renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: /Machine Translation/ }));
    fireEvent.press(screen.getByText('Deutsch'));
    expect(store).toHaveBeenCalledWith('de');
    // The store has been asked but has not answered, so the dialog must still be there.
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    // The asynchronous `act` lets everything that follows the answer finish: the new user, the
    // emit and the closing of the dialog.
    await act(async () => answer.resolve());
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
    expect(screen.getByText('DE')).toBeTruthy();
    expect(screen.queryByText('Off')).toBeNull();
  });

  it('leaves the dialog open when the store fails', async () => {
    setUp({ languages: ['en', 'de'] });
    jest.spyOn(world.users, 'setPreferredLanguageCode').mockRejectedValue(new Error('no'));
    renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: /Machine Translation/ }));
    // The rejection is handled inside `act`, so the next check sees the dialog after the failure
    // and not merely before it.
    await act(async () => fireEvent.press(screen.getByText('Deutsch')));
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
  });

  it.each([
    ['"Turn Off"', () => fireEvent.press(screen.getByRole('button', { name: 'TURN OFF' }))],
    ['choosing the same language', () => fireEvent.press(screen.getByText('Deutsch'))],
  ])('%s leaves no preferred language', async (_name, choose) => {
    setUp({ languages: ['en', 'de'], preferredLanguageCode: 'de' });
    const store = storeLanguageChoices();
    renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: /Machine Translation/ }));
    // The case's press runs only now, as its button exists only while the dialog is open.
    await act(async () => choose());
    // Both ways send the stored code itself: turning off is the same call as choosing `de` again,
    // and the store's rule clears it.
    expect(store).toHaveBeenCalledWith('de');
    await waitFor(() => expect(screen.getByText('Off')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
  });

  it.each([
    [6, 480],
    [7, 480],
    [2, 160],
  ])('gives %i languages a box %i high', (count, height) => {
    // At 80 a language, 2 give 160, 6 give 480 and just meet the limit, and 7 would give 560 but
    // are cut to 480.
    expect(languagesListHeight(count)).toBe(height);
  });

  it('lays the languages out in the box of their count', () => {
    setUp({ languages: ['en', 'de', 'fr', 'es', 'it', 'pt_BR'] });
    renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: /Machine Translation/ }));
    // Six languages reach the full height, 6 × 80 = 480, while the width is fixed.
    expect(screen.getByTestId('languages-list').props.style).toEqual({ width: 320, height: 480 });
  });

  it.each([
    ['pt_BR', 'PT', 'Português'],
    ['de', 'DE', 'Deutsch'],
    ['xx_YY', 'XX', 'xx_YY'],
  ])('shows %s as the badge %s and the name %s', (code, badge, name) => {
    // The badge drops the region, so `pt_BR` gives PT. An unknown code still has a badge, but its
    // name falls back to the whole code, as `xx_YY` shows.
    expect(languageAbbreviation(code).toUpperCase()).toBe(badge);
    expect(languageAutoglottonym(code)).toBe(name);
  });

  it('shows the stored favourites setting once it is read, and stores a toggle', async () => {
    setUp();
    const read = deferred<boolean>();
    // Replaces the read that never ends, and must do so before the render that starts it.
    jest.spyOn(world.preferences, 'boolForKey').mockReturnValue(read.promise);
    renderScreen(<AccountScreen />);
    const toggle = () => screen.getByTestId('download-favorites-switch');
    // The switch shows off while the read is pending, whatever the stored value will turn out to
    // be.
    expect(toggle().props.value).toBe(false);
    await act(async () => read.resolve(true));
    expect(toggle().props.value).toBe(true);
    // The setting belongs to a site and a user together, so both ids must go with the key on the
    // read and on the write.
    expect(world.preferences.boolForKey).toHaveBeenCalledWith(DOWNLOAD_FAVORITES_KEY, {
      siteId: TEST_SITE_ID,
      userId: TEST_USER_ID,
    });
    // The write settles inside act: the switch then takes the stored value.
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(toggle().props.value).toBe(false);
    expect(world.preferences.setBool).toHaveBeenCalledWith(false, {
      key: DOWNLOAD_FAVORITES_KEY,
      siteId: TEST_SITE_ID,
      userId: TEST_USER_ID,
    });
  });

  it('says a favourites setting that cannot be read, and holds the switch', async () => {
    setUp();
    jest.spyOn(world.preferences, 'boolForKey').mockRejectedValue(new Error('disk I/O error'));
    renderScreen(<AccountScreen />);
    expect(await screen.findByText('Unable to Load: disk I/O error')).toBeTruthy();
    const toggle = screen.getByTestId('download-favorites-switch');
    // Off here does not mean that off is stored: the value is unknown, which is why the switch
    // must also be disabled.
    expect(toggle.props.value).toBe(false);
    expect(toggle.props.disabled).toBe(true);
  });

  // Each toggle's write is answered in turn: true stores it, an error refuses it.
  it.each([
    ['a stored toggle', false, [true], [true], true],
    ['a refused toggle', true, [false], [new Error('disk is full')], true],
    [
      'a stored toggle, then a refused one',
      false,
      [true, false],
      [true, new Error('disk is full')],
      true,
    ],
    [
      'a refused toggle, then a stored one',
      false,
      [true, false],
      [new Error('disk is full'), true],
      false,
    ],
  ])('shows what is stored after %s', async (_case, first, toggles, outcomes, shown) => {
    // The rule under test is that the switch ends on the last value that was stored. Starting from
    // false, toggles to true and then false with the second refused end on true, since true was
    // stored; with the first refused instead, false is stored and shown.
    setUp();
    jest.spyOn(world.preferences, 'boolForKey').mockResolvedValue(first);
    // Filled in call order, so `writes[i]` is the write that `outcomes[i]` answers.
    const writes: ReturnType<typeof deferred<void>>[] = [];
    jest.spyOn(world.preferences, 'setBool').mockImplementation(() => {
      const write = deferred<void>();
      writes.push(write);
      return write.promise;
    });
    renderScreen(<AccountScreen />);
    const toggle = () => screen.getByTestId('download-favorites-switch');
    // Toggling starts only when the switch is enabled, after the first read has ended.
    await waitFor(() => expect(toggle().props.disabled).toBe(false));
    // The toggles follow each other with no write answered between them, so a second one meets a
    // first that is still pending.
    for (const next of toggles) fireEvent(toggle(), 'valueChange', next);
    // While the writes run the switch shows the last toggle.
    expect(toggle().props.value).toBe(toggles[toggles.length - 1]);
    // One `act` for each answer, so the effects of one are finished before the next arrives.
    for (const [i, outcome] of outcomes.entries())
      await act(async () =>
        outcome instanceof Error ? writes[i]!.reject(outcome) : writes[i]!.resolve(),
      );
    // An alert over the screen hides it from the screen reader, not from this look.
    const after = screen.getByTestId('download-favorites-switch', { includeHiddenElements: true });
    expect(after.props.value).toBe(shown);
    const refused = outcomes.some((outcome) => outcome instanceof Error);
    // Checked both ways: the alert must show after a refusal and must be absent when every write
    // was stored.
    expect(screen.queryByText('Unable to Save Setting') !== null).toBe(refused);
    if (refused) expect(screen.getByText('disk is full')).toBeTruthy();
  });

  it('reads the favourites setting again for a user switched to while it shows', async () => {
    setUp();
    const other = TEST_USER_ID + 1;
    // Answers true for the first user and false for any other, so the switch itself tells whose
    // setting is shown.
    jest
      .spyOn(world.preferences, 'boolForKey')
      .mockImplementation(async (_key, { userId }) => userId === TEST_USER_ID);
    renderScreen(<AccountScreen />);
    const toggle = () => screen.getByTestId('download-favorites-switch');
    await waitFor(() => expect(toggle().props.value).toBe(true));
    // The screen stays mounted; only the settings change, so a value read once at mount would stay
    // true and fail the wait below.
    await act(async () => {
      world.settings.user = new User({ ...world.settings.user!, id: other });
      world.settings.stream.next(world.settings);
    });
    await waitFor(() => expect(toggle().props.value).toBe(false));
    expect(world.preferences.boolForKey).toHaveBeenLastCalledWith(DOWNLOAD_FAVORITES_KEY, {
      siteId: TEST_SITE_ID,
      userId: other,
    });
  });

  it('has no work-order section without data capture, and none without open orders', () => {
    setUp({ hasDataCapture: false });
    renderScreen(<AccountScreen />);
    expect(screen.queryByText('Work Orders')).toBeNull();
    // Without data capture the store is not even observed, which is stricter than an empty section
    // staying hidden.
    expect(world.workLogEntries.observeAll).not.toHaveBeenCalled();
    // Now the entries are observed but the list is empty. `screen` follows the latest render, so
    // the query below looks at the second screen.
    setUp({ hasDataCapture: true });
    renderScreen(<AccountScreen />);
    expect(screen.queryByText('Work Orders')).toBeNull();
  });

  it('resumes an open work order on the guide screen', () => {
    setUp({ hasDataCapture: true });
    const entry = new WorkLogEntry({
      siteId: TEST_SITE_ID,
      languageCode: 'en',
      entryId: 5001,
      guideId: 1003,
      guideRevisionId: 4,
      userId: TEST_USER_ID,
      workOrderId: 'WO-1',
      status: WorkLogEntryStatus.paused,
      values: [],
      guide: guideFixture({ id: 1003, title: 'Pump inspection' }),
    });
    jest.spyOn(world.workLogEntries, 'observeAll').mockReturnValue(of([entry]));
    const { navigation } = renderScreen(<AccountScreen />);
    expect(screen.getByText('Work Orders')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Resume' }));
    // The entry's own revision and id travel with the route, so the guide opens at revision 4 with
    // this entry and not as a new start.
    expect(navigation.navigate).toHaveBeenCalledWith(GUIDE_ROUTE, {
      guideId: 1003,
      revisionId: 4,
      workLogEntryId: entry.entryId,
    });
  });

  it('has no downloaded-guides section without downloads', () => {
    setUp();
    renderScreen(<AccountScreen />);
    expect(screen.queryByText('Downloaded Guides')).toBeNull();
  });

  // Carries a site and a language of its own, which the removal has to pass on instead of the
  // current ones.
  const downloaded = guideFixture({
    id: 1001,
    revisionId: 3,
    siteId: 99,
    languageCode: 'de',
    title: 'Belt guide',
  });

  it('removes a downloaded guide from its own scope with the icon on a tablet', () => {
    // Set before the render, as the remove button appears at this size and not on the phone.
    setWindow('tabletLandscape');
    setUp({}, [downloaded]);
    const remove = jest.spyOn(world.guides, 'remove').mockResolvedValue();
    const { navigation } = renderScreen(<AccountScreen />);
    expect(screen.getByText('Downloaded Guides')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Download' }));
    expect(remove).toHaveBeenCalledWith({
      guideId: 1001,
      revisionId: 3,
      languageCode: 'de',
      siteId: 99,
      userId: TEST_USER_ID,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    // A plain start passes no `workLogEntryId`, unlike resuming a work order.
    expect(navigation.navigate).toHaveBeenCalledWith(GUIDE_ROUTE, { guideId: 1001, revisionId: 3 });
  });

  it('tells a removal that failed, and keeps the guide listed', async () => {
    setWindow('tabletLandscape');
    setUp({}, [downloaded]);
    jest.spyOn(world.guides, 'remove').mockRejectedValue(new Error('database is locked'));
    renderScreen(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Download' }));
    expect(await screen.findByText('Unable to Remove Download')).toBeTruthy();
    expect(screen.getByText('database is locked')).toBeTruthy();
    // The alert is closed first, because it hides the screen behind it from queries that leave out
    // hidden elements.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Belt guide')).toBeTruthy();
  });

  it('offers only "Start" for a downloaded guide on a phone', () => {
    setUp({}, [downloaded]);
    renderScreen(<AccountScreen />);
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Download' })).toBeNull();
  });

  it('renders only a window of the rows of 1,000 downloaded guides', async () => {
    // Ids run from 7000 to 7999 and titles from 1 to 1000, so the first and the last row can be
    // told apart by text.
    const many = Array.from({ length: 1000 }, (_, i) =>
      guideFixture({ id: 7000 + i, title: `Downloaded ${i + 1}` }),
    );
    setUp({}, many);
    // Lets the short timers run first, so the list has had its chance to add cells before they are
    // counted.
    await renderUntilTimersRun(() => renderScreen(<AccountScreen />));
    expect(screen.getByText('Downloaded Guides')).toBeTruthy();
    // A string matches the whole text, so "Downloaded 10" does not count as this row.
    expect(screen.getByText('Downloaded 1')).toBeTruthy();
    expect(screen.queryByText('Downloaded 1000')).toBeNull();
    // A loose bound, one button a row: it allows for a change in the window's size but fails if
    // all 1,000 rows are laid out.
    expect(screen.getAllByRole('button', { name: 'Start' }).length).toBeLessThan(60);
  });

  it('scrolls its downloaded guides in its one list, not in a list inside a scroll view', () => {
    setUp({}, [downloaded]);
    renderScreen(<AccountScreen />);
    // A list inside a scroll view lays every row out at once, however long it is.
    const scrollers = screen.root.findAll((node) => (node.type as unknown) === 'RCTScrollView');
    expect(scrollers).toHaveLength(1);
    // Finding the guide inside the single scroller shows that its rows belong to the screen's own
    // list.
    expect(within(scrollers[0]!).getByText('Belt guide')).toBeTruthy();
  });

  // Fails as soon as it is subscribed to, so the message can be looked for right after the render.
  const diskFull = () => throwError(() => new Error('The disk is full.'));
  it.each([
    [
      'work orders',
      'Work Orders',
      () => {
        setUp({ hasDataCapture: true });
        jest.spyOn(world.workLogEntries, 'observeAll').mockReturnValue(diskFull());
      },
    ],
    [
      'downloaded guides',
      'Downloaded Guides',
      () => {
        setUp();
        jest.spyOn(world.guides, 'observeDownloaded').mockReturnValue(diskFull());
      },
    ],
  ])('shows why the %s could not be read', (_case, title, failingSetUp) => {
    // Runs inside the test because it builds the world; each case replaces the observed list after
    // `setUp` has set its default.
    failingSetUp();
    renderScreen(<AccountScreen />);
    // The title must stay although there are no rows: an empty list drops the section, but a
    // failed read must not pass for an empty one.
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Unable to Load: The disk is full.')).toBeTruthy();
  });
});
