/*
 * Drives the category screens through a whole rendered shell with taps, both ways of going back,
 * window sizes, connectivity and a change of user. Tests that call `start` swap the store's
 * `observeOne` for one BehaviorSubject per category, so they can push a new version of a category
 * while it is on screen; the root list tests read the real store instead. The world has to be
 * started before the shell is rendered, because the mocks must be in place for the first
 * subscription. `shell` and `streams` are shared by the helpers and filled anew by `start`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BehaviorSubject, throwError } from 'rxjs';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { Category, FAVORITES_CATEGORY_ID, ROOT_CATEGORY_ID } from '../../models/category';
import { guideFixture } from '../../models/test_fixtures';
import { User } from '../../models/user';
import { AppLinks } from '../../navigation/app_links';
import {
  hardwareBackForEachTest,
  namedUser,
  renderShell,
  SITE_ID,
  startShellWorld,
  type ShellWorld,
} from '../../routes/testing/shell_world';
import { Glyph } from '../../widgets/icon';
import {
  runShortTimersAfterEach,
  type ShortTimers,
} from '../../widgets/testing/act_until_timers_run';
import { setWindow } from '../../widgets/testing/window_size';
import { UNSYNCED_GRACE_MS } from './categories_list';
import { leftPaneWidth } from './categories_screen';

const ANONYMOUS = User.anonymous(SITE_ID);
/**
 * Model objects take this as a Date, while the rows inserted into the database below take its
 * `getTime()` number.
 */
const SYNCED = new Date(2024, 4, 1);

/**
 * The id doubles as the title, so a test can find a row by the same string it uses as a key into
 * `streams`. `values` is spread last and therefore wins over every default.
 */
function category(id: string, values: Partial<Category> = {}): Category {
  return new Category({
    siteId: SITE_ID,
    languageCode: 'en',
    id,
    title: id,
    syncedAt: SYNCED,
    ...values,
  });
}

const BELT_GUIDE = guideFixture({ id: 1001, revisionId: 2, title: 'Replacing the drive belt' });

/** A small tree: a category with a sub-category holding a guide, and an empty one. */
function tree(): Record<string, Category> {
  // Built from the leaves up, because a parent takes its children as finished objects. The same
  // guide sits in Belt Systems and in the favourites, so both lists can be checked by one title.
  const belts = category('Belt Systems', { parentId: 'Conveyors', guides: [BELT_GUIDE] });
  const conveyors = category('Conveyors', { parentId: ROOT_CATEGORY_ID, children: [belts] });
  const empty = category('Empty', { parentId: ROOT_CATEGORY_ID });
  const favorites = Category.favorites([BELT_GUIDE]);
  return {
    [ROOT_CATEGORY_ID]: Category.root([favorites, conveyors, empty]),
    [FAVORITES_CATEGORY_ID]: favorites,
    Conveyors: conveyors,
    'Belt Systems': belts,
    Empty: empty,
  };
}

/**
 * Set by `start`, or directly by the root list tests, which need no `streams`.
 */
let shell: ShellWorld;
let streams: Map<string, BehaviorSubject<Category>>;

/**
 * Must be awaited before `renderShell`. The spy on the store can only be placed once `shell`
 * exists, and the initial link resolves to undefined so that no link moves the shell away from its
 * first screen.
 */
async function start(user: User = namedUser(), nodes: Record<string, Category> = tree()) {
  shell = await startShellWorld({ user });
  jest.spyOn(AppLinks, 'takeInitialLink').mockResolvedValue(undefined);
  // A BehaviorSubject replays its latest value to each new subscriber, so a category is there as
  // soon as it is opened, and `next` later acts as a fresh delivery from the store.
  streams = new Map(Object.entries(nodes).map(([id, node]) => [id, new BehaviorSubject(node)]));
  // CategoriesScreen asks with an undefined id until its stack is seeded, and that has to mean the
  // root. The id must be a key of `nodes`: for an unknown one the `!` merely hides an undefined
  // from the compiler.
  jest
    .spyOn(shell.world.categories, 'observeOne')
    .mockImplementation(({ categoryId }) => streams.get(categoryId ?? ROOT_CATEGORY_ID)!);
}

/**
 * Sets an exact size where the named windows of `setWindow` are not enough. It runs inside `act`
 * so that mounted components which listen for size changes render again before the next check.
 */
function setSize(width: number, height: number, scale: number) {
  act(() => {
    const metrics = { width, height, scale, fontScale: 1 };
    Dimensions.set({ window: metrics, screen: metrics });
  });
}

/**
 * Gives the rendered rows in display order. `getAllByTestId` throws when there is no row at all,
 * so a test that expects an empty list has to use `queryAllByTestId` instead.
 */
function rowTitles(): string[] {
  return screen.getAllByTestId(/^category-row-/).map((row) => String(row.props.accessibilityLabel));
}

function tapRow(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
}

/**
 * Looks the pane up anew on each call, so it also works after a re-render. It throws on compact
 * layouts, where the pane is not rendered.
 */
function rightPane() {
  return within(screen.getByTestId('categories-right-pane'));
}

// Puts the window back to a phone, since a size set by one test would otherwise carry over into
// the next.
beforeEach(() => setWindow('phone'));
// The spies on `AppLinks` and `ScrollView.prototype` sit on shared objects and would outlive their
// test without this.
afterEach(() => jest.restoreAllMocks());

/** The short timers of the test that runs; each block below lets the last of them run. */
let timersOfTest: () => ShortTimers = () => {
  throw new Error('No test is running');
};

/** Guide lists render their rows in batches on short timers: lets the last batch land. */
function settleLists(): Promise<void> {
  return timersOfTest().runInsideAct();
}

describe('CategoriesScreen panes', () => {
  timersOfTest = runShortTimersAfterEach();
  // The last number is the expected pane width, a third of the window but at most 320: 1280 / 3 is
  // about 427 and is capped to 320, while 900 / 3 = 300 stays under the cap.
  it.each([
    [1280, 800, 1, 320],
    [900, 600, 1.5, 300],
  ])(
    'at a width of %i held sideways the list is beside the guides',
    async (width, height, scale, left) => {
      setSize(width, height, scale);
      await start();
      await renderShell();
      // Checks the function by itself first, then that the rendered pane really uses its result.
      expect(leftPaneWidth(width)).toBe(left);
      expect(StyleSheet.flatten(screen.getByTestId('categories-left-pane').props.style).width).toBe(
        left,
      );
      expect(rightPane().getByText('No category selected')).toBeTruthy();
    },
  );

  // An upright tablet counts as compact too. The right pane is left out of the tree there, not
  // just hidden, so the query has to find nothing.
  it.each(['phone', 'tabletPortrait'] as const)('on a %s there is one pane', async (window) => {
    setWindow(window);
    await start();
    await renderShell();
    expect(screen.queryByTestId('categories-right-pane')).toBeNull();
  });
});

describe('CategoriesScreen root list', () => {
  timersOfTest = runShortTimersAfterEach();
  /** The real store over stored top categories: the favourites come from it, not the screen. */
  it.each([
    ['a named user', namedUser(), ['Favorites', 'Conveyors', 'Safety']],
    ['the anonymous user', ANONYMOUS, ['Conveyors', 'Safety']],
  ])('for %s', async (_case, user, titles) => {
    // `start` is not used here because it would replace `observeOne`, and this test is about what
    // the real store delivers.
    shell = await startShellWorld({ user });
    jest.spyOn(AppLinks, 'takeInitialLink').mockResolvedValue(undefined);
    const database = shell.world.database;
    await database.insert('user', { siteId: SITE_ID, id: user.id, name: user.name });
    // The index becomes `position`, so Conveyors gets 0 and Safety 1, the order the titles are
    // expected in. Each category also gets a `categoryUser` row that ties it to the user under
    // test.
    for (const [position, id] of ['Conveyors', 'Safety'].entries()) {
      await database.insert('category', {
        siteId: SITE_ID,
        languageCode: '',
        id,
        parentId: ROOT_CATEGORY_ID,
        title: id,
        position,
        syncedAt: SYNCED.getTime(),
      });
      await database.insert('categoryUser', {
        siteId: SITE_ID,
        languageCode: '',
        categoryId: id,
        userId: user.id,
      });
    }
    await renderShell();
    // The store delivers after the first render. Until then `rowTitles` throws for lack of rows,
    // which `waitFor` treats like a failed expectation and tries again.
    await waitFor(() => expect(rowTitles()).toEqual(titles));
    // Row test ids are made from category ids, so the favourites are found by their constant and
    // not by their title. The icon query includes hidden elements, so it matches even if the icon
    // is hidden from accessibility.
    const first = screen.getByTestId(
      `category-row-${titles[0] === 'Favorites' ? FAVORITES_CATEGORY_ID : 'Conveyors'}`,
    );
    const glyph = titles[0] === 'Favorites' ? Glyph.favorites : Glyph.category;
    expect(
      within(first).getByTestId(`icon-${glyph}`, { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('CategoriesScreen walking the tree', () => {
  timersOfTest = runShortTimersAfterEach();
  const back = hardwareBackForEachTest();

  it('goes down with a tap and up with the back button or the system back', async () => {
    await start();
    await renderShell();
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
    // The stack holds just the root here, and the bar draws its button only when there is a level
    // to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    tapRow('Conveyors');
    expect(screen.getByRole('heading', { name: 'Conveyors' })).toBeTruthy();
    expect(rowTitles()).toEqual(['Belt Systems']);
    tapRow('Belt Systems');
    // A phone shows the guides of the category under its sub-categories.
    expect(await screen.findByText('Replacing the drive belt')).toBeTruthy();
    await settleLists();

    // `press` answers false when a listener took the event and true when none did. The stack
    // shrinks from three levels to two here and to one with the bar's button below; at one level
    // the screen registers no listener.
    expect(back.press()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Conveyors' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
    // At the root the system back passes on: the first tab's root leaves the app.
    expect(back.press()).toBe(true);
    await settleLists();
  });

  it('shows the favourite guides without sub-categories or documents', async () => {
    await start();
    await renderShell();
    tapRow('Favorites');
    expect(screen.getByRole('heading', { name: 'Favorites' })).toBeTruthy();
    expect(await screen.findByText('Replacing the drive belt')).toBeTruthy();
    // `rowTitles` would throw on this empty list, hence the direct query.
    expect(screen.queryAllByTestId(/^category-row-/)).toEqual([]);
    expect(screen.queryByTestId('category-documents')).toBeNull();
    await settleLists();
  });

  it('follows the wide layout: the right pane shows the category the list shows', async () => {
    setSize(1280, 800, 1);
    await start();
    await renderShell();
    tapRow('Conveyors');
    // Conveyors has a sub-category but neither guides nor documents, so the left list has a row
    // while the right pane is empty.
    expect(rightPane().getByText('There are no guides in this category')).toBeTruthy();
    tapRow('Belt Systems');
    expect(await rightPane().findByText('Replacing the drive belt')).toBeTruthy();
    await settleLists();
    // Without sub-categories the list has nothing to show, online or not.
    act(() => shell.connectivity.set('none'));
    expect(await screen.findByText('This category is empty')).toBeTruthy();

    // Two steps lead from Belt Systems over Conveyors to the root. The selected id is then the
    // root's own id, not undefined, and the right pane must treat that as no selection too; being
    // offline, it shows the network message in its place.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(rightPane().getByText('No Internet Connection')).toBeTruthy();
    act(() => shell.connectivity.set('wifi'));
    expect(await rightPane().findByText('No category selected')).toBeTruthy();
    await settleLists();
  });

  it('shows a fresh delivery of the category it shows', async () => {
    await start();
    await renderShell();
    tapRow('Conveyors');
    const renamed = category('Roller Systems', { parentId: 'Conveyors' });
    // The stack still holds the old Conveyors. The new row appears because the screen prefers the
    // delivered value to the one it remembers.
    act(() => streams.get('Conveyors')!.next(category('Conveyors', { children: [renamed] })));
    expect(rowTitles()).toEqual(['Roller Systems']);
  });

  it('can still go back from a category removed while it is shown', async () => {
    await start();
    await renderShell();
    tapRow('Conveyors');
    // The store answers an id it no longer holds with an empty root.
    act(() => streams.get('Conveyors')!.next(Category.root([])));
    // The empty root carries the root's id, yet it does not reseed the stack, because seeding
    // happens only while the stack is empty. One step back therefore still reaches the remembered
    // root with its three rows.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(rowTitles()).toEqual(['Favorites', 'Conveyors', 'Empty']);
  });

  it('starts again at the root for another user', async () => {
    await start();
    await renderShell();
    tapRow('Conveyors');
    expect(screen.getByRole('heading', { name: 'Conveyors' })).toBeTruthy();
    // The mocked store ignores the user and serves the same tree to both, so the return to the
    // root comes from the screen resetting its position when the scope changes.
    await shell.setCurrent(namedUser(502));
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(rowTitles()).toEqual(['Favorites', 'Conveyors', 'Empty']);
  });

  // The second value is the category that gets scrolled and left, the third the sub-category
  // tapped to leave it.
  it.each([
    ['without guides', 'Conveyors', 'Belt Systems'],
    ['with guides', 'Belt Systems', 'Tensioners'],
  ])('comes back to a category %s at the offset it was left at', async (_case, left, below) => {
    const nodes = tree();
    const tensioners = category('Tensioners', { parentId: 'Belt Systems' });
    // Children are held as objects, so a changed Belt Systems means a rebuilt Conveyors as well.
    // The root may keep its old Conveyors, because opening a category shows what its own stream
    // delivers.
    nodes['Belt Systems'] = category('Belt Systems', {
      parentId: 'Conveyors',
      guides: [BELT_GUIDE],
      children: [tensioners],
    });
    nodes.Conveyors = category('Conveyors', {
      parentId: ROOT_CATEGORY_ID,
      children: [nodes['Belt Systems']],
    });
    nodes.Tensioners = tensioners;
    // The test environment already provides `scrollTo` as a mock; the cast only tells the compiler
    // so.
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    // The stand-in scroll view does not answer for itself, as the real one does to its list.
    jest.spyOn(ScrollView.prototype, 'getScrollResponder').mockImplementation(function (
      this: ScrollView,
    ) {
      return this as unknown as ReturnType<ScrollView['getScrollResponder']>;
    });
    await start(namedUser(), nodes);
    await renderShell();
    // Belt Systems lies one level deeper, so that case has to pass through Conveyors first.
    if (left === 'Belt Systems') tapRow('Conveyors');
    tapRow(left);
    // The whole event, as a virtualised list reads it.
    fireEvent.scroll(screen.getByTestId('categories-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 140 },
        contentSize: { width: 390, height: 900 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    tapRow(below);
    // Forgets the calls made on the way down, so that the expectation below can be met only by a
    // scroll made after going back.
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: left })).toBeTruthy();
    // Nothing is laid out in a test, so the content size has to be reported by hand. With 900 of
    // content in a view of 600 the furthest offset is 300, which leaves 140 within reach.
    fireEvent(screen.getByTestId('categories-scroll'), 'contentSizeChange', 390, 900);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 140, animated: false });
    await settleLists();
  });
});

describe('CategoriesScreen before anything is stored', () => {
  timersOfTest = runShortTimersAfterEach();
  // A function, so that each test gets a root of its own.
  const unsynced = () => ({ [ROOT_CATEGORY_ID]: Category.root([]) });

  it('says it is offline instead of waiting for ever', async () => {
    await start(ANONYMOUS, unsynced());
    // Set before the first render, so nothing is mounted yet that would need `act`.
    shell.connectivity.set('none');
    await renderShell();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
  });

  it('waits while online, then says the site has no categories', async () => {
    // With `advanceTimers` the fake clock also moves along with real time, so the awaited start
    // and render can finish without being stepped by hand.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      await start(ANONYMOUS, unsynced());
      await renderShell();
      expect(screen.getByTestId('progress-indicator')).toBeTruthy();
      // The spinner has to be checked before this step, because passing the grace period is what
      // replaces it with the empty message.
      act(() => jest.advanceTimersByTime(UNSYNCED_GRACE_MS));
      expect(screen.getByText('This category is empty')).toBeTruthy();
    } finally {
      // In `finally`, because `restoreAllMocks` does not bring real timers back and a failed
      // expectation would leave the fake ones to later tests.
      jest.useRealTimers();
    }
  });
});

describe('CategoryScreen', () => {
  timersOfTest = runShortTimersAfterEach();
  // One case per outcome: the root id counts as no category, Empty has nothing to list, and Belt
  // Systems has a guide.
  it.each([
    [ROOT_CATEGORY_ID, 'No category selected'],
    ['Empty', 'There are no guides in this category'],
    ['Belt Systems', 'Replacing the drive belt'],
  ])('for the category %s shows %s', async (categoryId, text) => {
    await start();
    const { navigation } = await renderShell();
    act(() => navigation.navigate('Category', { categoryId, title: 'Found' }));
    // Queries stay within the page, since the tabs it was opened over may still be rendered. The
    // title "Found" matches no category, so the heading must come from the route's parameter.
    const page = within(await screen.findByTestId('category-page'));
    expect(await page.findByText(text)).toBeTruthy();
    expect(page.getByRole('heading', { name: 'Found' })).toBeTruthy();
    await settleLists();
  });

  it('opened over the tabs, goes back to them from its bar', async () => {
    await start();
    const { navigation } = await renderShell();
    act(() => navigation.navigate('Category', { categoryId: 'Belt Systems', title: 'Found' }));
    const page = within(await screen.findByTestId('category-page'));
    fireEvent.press(page.getByRole('button', { name: 'Back' }));
    // Leaving the page may take more than one render, so the route is polled until it has changed.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).not.toBe('Category'));
    expect(screen.queryByTestId('category-page')).toBeNull();
    await settleLists();
  });
});

describe('CategoriesScreen long lists and failures', () => {
  timersOfTest = runShortTimersAfterEach();
  // Numbering starts at 1, so the last title carries the count itself, such as "Sub 300" of 300.
  // The guides below start at 0 and end at "Big guide 299".
  const many = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) =>
      category(`${prefix} ${i + 1}`, { parentId: 'Big', position: i }),
    );
  const manyGuides = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      guideFixture({ id: 5000 + i, title: `Big guide ${i}` }),
    );

  it.each([
    ['5,000 sub-categories', many(5000, 'Sub'), [] as ReturnType<typeof manyGuides>],
    ['300 sub-categories and 300 guides', many(300, 'Sub'), manyGuides(300)],
  ])('renders only a window of the rows of %s', async (_case, children, guides) => {
    const big = category('Big', { parentId: ROOT_CATEGORY_ID, children, guides });
    // The spread comes first, so that the root holding just Big replaces the one from `tree`.
    await start(namedUser(), { ...tree(), [ROOT_CATEGORY_ID]: Category.root([big]), Big: big });
    await renderShell();
    tapRow('Big');
    await settleLists();
    expect(screen.getByRole('button', { name: 'Sub 1' })).toBeTruthy();
    // The first row is present and the last is not, which shows that rows are rendered from the
    // top and not all at once. The limit of 60 leaves room for the list's batch size.
    expect(screen.queryByRole('button', { name: `Sub ${children.length}` })).toBeNull();
    expect(rowTitles().length).toBeLessThan(60);
    expect(screen.queryByText('Big guide 299')).toBeNull();
  });

  it('shows why the list failed instead of a spinner', async () => {
    await start();
    // Replaces the answer set up by `start`, and does so before rendering so that the first
    // subscription already fails. `throwError` reports its error as soon as it is subscribed to.
    jest
      .spyOn(shell.world.categories, 'observeOne')
      .mockReturnValue(throwError(() => new Error('The disk is full.')));
    await renderShell();
    expect(screen.getByText('Unable to Load')).toBeTruthy();
    expect(screen.getByText('The disk is full.')).toBeTruthy();
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
  });

  it('shows why a category page failed instead of a spinner', async () => {
    await start();
    const { navigation } = await renderShell();
    // Placed after rendering, so the tab's list keeps the stream it already has and the page
    // opened next meets the error.
    jest
      .spyOn(shell.world.categories, 'observeOne')
      .mockReturnValue(throwError(() => new Error('The disk is full.')));
    act(() => navigation.navigate('Category', { categoryId: 'Conveyors', title: 'Found' }));
    const page = within(await screen.findByTestId('category-screen'));
    expect(page.getByText('The disk is full.')).toBeTruthy();
    expect(page.queryByTestId('progress-indicator')).toBeNull();
  });
});
