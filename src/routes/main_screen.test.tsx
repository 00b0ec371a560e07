/*
 * Runs the main screen inside a whole app shell and checks which tabs it shows, which one is
 * selected, what the back button does and what happens at start. A test first calls start, which
 * builds the shell's world and mocks calls that the screen makes, then changes single mocks where
 * needed, and then renders the shell; a mock changed after rendering would miss the calls made at
 * start. Later events, such as a change of user, a late answer or an arriving link, are then
 * played by hand. The world is held in the shared variable shell, which start replaces.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../models/app_config';
import { guideFixture } from '../models/test_fixtures';
import { User } from '../models/user';
import { AppLinks } from '../navigation/app_links';
import {
  hardwareBack,
  hardwareBackForEachTest,
  namedUser,
  renderShell,
  SITE_ID,
  startShellWorld,
  type ShellWorld,
} from './testing/shell_world';
import {
  actUntilTimersRun,
  runShortTimersAfterEach,
} from '../widgets/testing/act_until_timers_run';
import { setWindow } from '../widgets/testing/window_size';
import { AUTOMATIC_DOWNLOAD_KEY } from './main_screen';

const COURSES_ON = new AppConfig({ hasCourses: true, hasDataCapture: false });
const COURSES_OFF = new AppConfig({ hasCourses: false, hasDataCapture: false });
const ANONYMOUS = User.anonymous(SITE_ID);

/**
 * The names come in render order, so comparing them with a list also checks the order of the tabs.
 * slice(4) cuts the prefix: "tab-Guides" gives "Guides".
 */
function tabNames(): string[] {
  return screen.queryAllByTestId(/^tab-/).map((tab) => String(tab.props.testID).slice(4));
}

function selectedTab(): string | undefined {
  const selected = screen
    .queryAllByTestId(/^tab-/)
    .find((tab) => tab.props.accessibilityState?.selected === true || tab.props['aria-selected']);
  return selected ? String(selected.props.testID).slice(4) : undefined;
}

/** Taps a tab and lets the bar's switch animation end. */
async function pressTab(name: string) {
  await actUntilTimersRun(() => fireEvent.press(screen.getByTestId(`tab-${name}`)));
}

/** The hardware back button, then the bar's switch animation (when it switched). */
async function pressBack(back: ReturnType<typeof hardwareBack>): Promise<boolean> {
  // The result is carried out in a variable, as the press happens inside the callback. True means
  // that the press left the app, false that a page or tab used it up.
  let left = false;
  await actUntilTimersRun(() => {
    left = back.press();
  });
  return left;
}

type ShellNavigation = Awaited<ReturnType<typeof renderShell>>['navigation'];

/** The guide the root page on top shows, if it is a guide page. */
function guideOnTop(navigation: ShellNavigation): number | undefined {
  const route = navigation.getCurrentRoute();
  return route?.name === 'Guide' ? (route.params as { guideId: number }).guideId : undefined;
}

function deferred<T>() {
  // The Promise constructor runs its function at once, so both variables hold the promise's own
  // functions before deferred returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let shell: ShellWorld;

/**
 * Must run before renderShell and before a test's own spies, because it creates the world they sit
 * on. The defaults make a quiet start: no courses, no assignments, automatic downloads off, no
 * launching link. A later spyOn on the same method gets the mock already there, so a test can
 * override one answer and keep the others.
 */
async function start(
  user: User,
  {
    config = COURSES_OFF,
    hasAssignments = false,
  }: { config?: AppConfig; hasAssignments?: boolean } = {},
) {
  shell = await startShellWorld({ user, config });
  jest.spyOn(shell.world.courseAssignments, 'hasAssignments').mockResolvedValue(hasAssignments);
  jest.spyOn(shell.world.preferences, 'boolForKey').mockResolvedValue(false);
  jest.spyOn(AppLinks, 'takeInitialLink').mockResolvedValue(undefined);
  jest.spyOn(AppLinks, 'subscribe').mockReturnValue(() => undefined);
}

beforeEach(() => setWindow('phone'));
afterEach(() => jest.restoreAllMocks());

describe('MainScreen tabs', () => {
  runShortTimersAfterEach();
  it.each([
    ['anonymous, courses off', ANONYMOUS, COURSES_OFF, true, ['Guides', 'Search']],
    ['named, courses off', namedUser(), COURSES_OFF, true, ['Guides', 'Search', 'Account']],
    [
      'named, courses on, assignments',
      namedUser(),
      COURSES_ON,
      true,
      ['Courses', 'Guides', 'Search', 'Account'],
    ],
    ['named, courses on, none', namedUser(), COURSES_ON, false, ['Guides', 'Search', 'Account']],
    // Nobody assigns courses to the anonymous user: the server is not even asked.
    ['anonymous, courses on', ANONYMOUS, COURSES_ON, true, ['Guides', 'Search']],
  ])('%s', async (_case, user, config, hasAssignments, tabs) => {
    await start(user, { config, hasAssignments });
    await renderShell();
    await waitFor(() => expect(tabNames()).toEqual(tabs));
    expect(screen.getByText('Guides')).toBeTruthy();
  });

  it.each([
    ['the edition has no courses', namedUser(), COURSES_OFF],
    ['the user is anonymous', ANONYMOUS, COURSES_ON],
  ])('never asks for assignments when %s', async (_case, user, config) => {
    await start(user, { config, hasAssignments: true });
    await renderShell();
    expect(shell.world.courseAssignments.hasAssignments).not.toHaveBeenCalled();
  });

  // The second column is the taps made before the answer, the third the tab shown after it. With
  // no choice made, the new first tab is shown, and tapping Guides while it is shown is no choice.
  // Search then Guides ends on the same tab but does count, so Guides stays selected.
  it.each([
    ['a user who never chose a tab lands on it', [], 'Courses'],
    ['re-tapping the tab shown chooses nothing', ['Guides'], 'Courses'],
    ['a user who chose a tab stays there', ['Search'], 'Search'],
    ['a user who chose the first tab again stays there', ['Search', 'Guides'], 'Guides'],
  ])('adds a late Courses tab first: %s', async (_case, pressed, shown) => {
    await start(namedUser(), { config: COURSES_ON });
    const answer = deferred<boolean>();
    // Replaces the answer that start set, before the screen asks, so the tabs first stand without
    // Courses and the taps come before the answer.
    jest.spyOn(shell.world.courseAssignments, 'hasAssignments').mockReturnValue(answer.promise);
    await renderShell();
    for (const name of pressed) await pressTab(name);

    await act(async () => answer.resolve(true));
    expect(tabNames()).toEqual(['Courses', 'Guides', 'Search', 'Account']);
    await waitFor(() => expect(selectedTab()).toBe(shown));
  });

  it('follows a user who signs in over it: the account tab, and the course check for them', async () => {
    await start(ANONYMOUS, { config: COURSES_ON });
    await renderShell();
    expect(tabNames()).toEqual(['Guides', 'Search']);

    await shell.setCurrent(namedUser(502));
    await waitFor(() => expect(tabNames()).toEqual(['Guides', 'Search', 'Account']));
    expect(shell.world.courseAssignments.hasAssignments).toHaveBeenLastCalledWith({
      siteId: SITE_ID,
      languageCode: '',
      userId: 502,
    });
  });
});

describe('MainScreen tabs at a change of user', () => {
  runShortTimersAfterEach();
  const ALL = ['Courses', 'Guides', 'Search', 'Account'];
  const NO_COURSES = ['Guides', 'Search', 'Account'];

  /** The first user (501) answered `first`; each later user's answer waits for the test. */
  async function startWithAnswers(first: boolean) {
    await start(namedUser(), { config: COURSES_ON });
    const answers = new Map<number, ReturnType<typeof deferred<boolean>>>();
    jest.spyOn(shell.world.courseAssignments, 'hasAssignments').mockImplementation(({ userId }) => {
      // The first user's answer is ready, so the starting tabs can settle; a later user's is kept
      // by id, so a test can settle the answers in an order of its own.
      if (userId === 501) return Promise.resolve(first);
      const answer = deferred<boolean>();
      answers.set(userId ?? 0, answer);
      return answer.promise;
    });
    await renderShell();
    await waitFor(() => expect(tabNames()).toEqual(first ? ALL : NO_COURSES));
    return answers;
  }

  // The columns after the name are the first user's answer, the taps made by them, the second
  // user's answer, the tabs while it is awaited, the tabs after it, and the tab shown at the end.
  // In the first row yes is followed by yes, so all four tabs stand throughout and Courses stays
  // shown; in the second, yes is followed by no, so Courses goes on the answer and Guides, now
  // first, is shown.
  it.each([
    // The tab set is not taken down and put back while the new user's answer is on its way.
    [
      'another user with courses keeps the tab and the tab shown',
      true,
      [],
      true,
      ALL,
      ALL,
      'Courses',
    ],
    [
      'a user without courses loses the tab once they answer',
      true,
      [],
      false,
      ALL,
      NO_COURSES,
      'Guides',
    ],
    // The one before chose Search; the new user chose nothing, so their courses are shown.
    [
      'a user with courses after one without is taken to them',
      false,
      ['Search'],
      true,
      NO_COURSES,
      ALL,
      'Courses',
    ],
    [
      'a user whose answer fails gets no Courses tab',
      true,
      [],
      new Error('offline'),
      ALL,
      NO_COURSES,
      'Guides',
    ],
  ])('switching to %s', async (_case, first, pressed, answer, waiting, answered, shown) => {
    const answers = await startWithAnswers(first);
    for (const name of pressed) await pressTab(name);

    await shell.setCurrent(namedUser(502));
    expect(tabNames()).toEqual(waiting);
    const pending = answers.get(502);
    // Without this check a question never asked could pass unseen, since the optional calls below
    // do nothing on undefined.
    expect(pending).toBeDefined();
    await actUntilTimersRun(async () => {
      if (answer instanceof Error) pending?.reject(answer);
      else pending?.resolve(answer);
    });
    expect(tabNames()).toEqual(answered);
    await waitFor(() => expect(selectedTab()).toBe(shown));
  });

  it('drops the Courses tab at once for the anonymous user, without asking', async () => {
    await startWithAnswers(true);
    await shell.setCurrent(ANONYMOUS);
    expect(tabNames()).toEqual(['Guides', 'Search']);
    expect(shell.world.courseAssignments.hasAssignments).toHaveBeenCalledTimes(1);
  });

  it("never takes an earlier user's late answer for the current one", async () => {
    const answers = await startWithAnswers(false);
    await shell.setCurrent(namedUser(502));
    await shell.setCurrent(namedUser(503));
    // User 502's yes arrives when 503 is already current; taken for 503, it would add the Courses
    // tab. The answer for 503 is still open here, so the tabs are those of the first user, who had
    // no courses.
    await actUntilTimersRun(async () => answers.get(502)?.resolve(true));
    expect(tabNames()).toEqual(NO_COURSES);
    await actUntilTimersRun(async () => answers.get(503)?.resolve(false));
    expect(tabNames()).toEqual(NO_COURSES);
  });
});

describe('MainScreen back rule', () => {
  runShortTimersAfterEach();
  const back = hardwareBackForEachTest();

  it('leaves the app from the root of the first tab', async () => {
    await start(namedUser());
    await renderShell();
    expect(await pressBack(back)).toBe(true);
  });

  it('goes to the first tab from the root of another, then leaves', async () => {
    await start(namedUser());
    await renderShell();
    await pressTab('Account');
    expect(selectedTab()).toBe('Account');
    // This press is used up by the change to the first tab; the next one, from that tab's root,
    // leaves the app.
    expect(await pressBack(back)).toBe(false);
    expect(selectedTab()).toBe('Guides');
    expect(await pressBack(back)).toBe(true);
  });

  it('closes a page opened over the tabs before anything else', async () => {
    await start(namedUser());
    // Set after start, whose own mock says there is no link, and before the render that takes it.
    jest
      .spyOn(AppLinks, 'takeInitialLink')
      .mockResolvedValue('https://quorp.tavrik.com/guide/1001');
    jest
      .spyOn(shell.world.guides, 'one')
      .mockResolvedValue(guideFixture({ id: 1001, revisionId: 3 }));
    const { navigation } = await renderShell();
    await waitFor(() => expect(guideOnTop(navigation)).toBe(1001));
    expect(await pressBack(back)).toBe(false);
    await waitFor(() => expect(guideOnTop(navigation)).toBeUndefined());
    expect(screen.getByTestId('categories-screen')).toBeTruthy();
  });
});

describe('MainScreen start steps', () => {
  runShortTimersAfterEach();
  it.each([
    [true, 1],
    [false, 0],
  ])('with automatic downloads %s starts %i download of the favourites', async (on, calls) => {
    await start(namedUser());
    jest.spyOn(shell.world.preferences, 'boolForKey').mockResolvedValue(on);
    const download = jest.spyOn(shell.world.guides, 'downloadGuides').mockResolvedValue();
    await renderShell();
    // The setting is read for one site and user, in the off case too; without this check the row
    // expecting no download could pass because the setting was never looked at.
    expect(shell.world.preferences.boolForKey).toHaveBeenCalledWith(AUTOMATIC_DOWNLOAD_KEY, {
      siteId: SITE_ID,
      userId: 501,
    });
    expect(download).toHaveBeenCalledTimes(calls);
    if (calls)
      expect(download).toHaveBeenCalledWith({ languageCode: '', siteId: SITE_ID, userId: 501 });
  });

  it('opens the launching link once, then each link that arrives', async () => {
    await start(namedUser());
    jest
      .spyOn(AppLinks, 'takeInitialLink')
      .mockResolvedValue('https://quorp.tavrik.com/guide/1001');
    let listener: (link: string) => void = () => undefined;
    const stop = jest.fn();
    // Keeps the callback that the screen subscribes, so the test can deliver a link itself, and
    // returns stop, which must have been called once the screen is unmounted.
    jest.spyOn(AppLinks, 'subscribe').mockImplementation((l) => {
      listener = l;
      return stop;
    });
    jest
      .spyOn(shell.world.guides, 'one')
      .mockImplementation(async ({ guideId }) => guideFixture({ id: guideId, revisionId: 1 }));
    const { unmount, navigation } = await renderShell();
    await waitFor(() => expect(guideOnTop(navigation)).toBe(1001));
    expect(AppLinks.takeInitialLink).toHaveBeenCalledTimes(1);

    await act(async () => listener('https://quorp.tavrik.com/guide/1002'));
    await waitFor(() => expect(guideOnTop(navigation)).toBe(1002));
    // The guide being read when the link came is beneath it, not replaced.
    act(() => navigation.goBack());
    await waitFor(() => expect(guideOnTop(navigation)).toBe(1001));
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('pops the current tab to its root when it is tapped again', async () => {
    await start(namedUser());
    const { navigation: container } = await renderShell();
    // The guides tab's own stack: the home page's tab navigator holds it first.
    const target = container.getRootState()?.routes[0]?.state?.routes[0]?.state?.key;
    expect(target).toBeDefined();
    act(() => {
      // The target key names the tab's own stack, so the page opens inside the tab and not over
      // the tabs. The name matches the guides template with id 1001 and revision 2.
      container.dispatch({
        ...StackActions.push('Route', { name: 'guides/1001-2' }),
        target,
      });
    });
    await waitFor(() => expect(screen.getByTestId('guide-screen')).toBeTruthy());
    // Guides is the tab already shown, so this tap changes no tab and must bring its stack down to
    // the root.
    await pressTab('Guides');
    await waitFor(() => expect(screen.queryByTestId('guide-screen')).toBeNull());
  });
});

describe('MainScreen tabs not shown', () => {
  runShortTimersAfterEach();
  // Pages of tabs not shown can count as hidden, and a plain query may pass over them; null would
  // then not prove that the page is not mounted.
  const accountPage = () => screen.queryByTestId('account-screen', { includeHiddenElements: true });

  it('mounts them after the shown tab, and keeps them', async () => {
    await start(namedUser());
    await renderShell();
    await waitFor(() => expect(tabNames()).toEqual(['Guides', 'Search', 'Account']));
    // Not rendered with the shown tab's first rows...
    expect(accountPage()).toBeNull();
    // ...but there soon after without being chosen, as every tab is kept alive.
    await waitFor(() => expect(accountPage()).not.toBeNull(), { timeout: 5000 });
    await pressTab('Search');
    expect(accountPage()).not.toBeNull();
  });

  it('shows a tab chosen before then at once', async () => {
    await start(namedUser());
    await renderShell();
    await waitFor(() => expect(tabNames()).toEqual(['Guides', 'Search', 'Account']));
    // There is no wait for the late mounting here: the tap itself has to bring the page up.
    await pressTab('Account');
    expect(screen.getByTestId('account-screen')).toBeTruthy();
  });
});
