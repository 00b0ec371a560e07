/*
 * Checks what the root view shows while its world starts, fails to start, or loses its files to
 * another copy of the app. `deviceProcess` registers offline services and installs a world, and it
 * has to run before `renderApp`, since the app finds its world through `Current`. Calling the
 * function it returns a second time plays a second launch over the same folder and secure storage,
 * which is how a stored session comes about. `holdStart` keeps the database shut so that a test
 * can look at the first screen, and `HandLock` plays the other copy.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startWorldEarly, TavrikApp } from './app';
import { AppConfig } from './models/app_config';
import { Site } from './models/site';
import { ANONYMOUS_USER_ID } from './models/user';
import { AppLinks } from './navigation/app_links';
import { nodePlatformServices } from './platform/node/node_platform';
import type { InstanceLock } from './platform/instance_lock';
import { MemorySecureStorage } from './platform/secure_storage';
import { setPlatformServices } from './platform/services';
import { ManualConnectivity } from './platform/connectivity';
import { DEFAULT_THEME } from './themes/theme';
import { Current } from './world/current';
import { startFreshWorld } from './world/fresh_world';
import { runShortTimersAfterEach, type ShortTimers } from './widgets/testing/act_until_timers_run';
import type { World } from './world/world';

const PUBLIC_SITE = new Site({
  id: 77,
  domain: 'open.tavrik.com',
  isPrivate: false,
  languages: ['en'],
});
const CONFIG = new AppConfig({ presetDomain: 'quorp.tavrik.com' });
const GUIDE_LINK = 'https://quorp.tavrik.com/guide/1001';

/** A lock between copies of the app that a test holds and lets go by hand. */
class HandLock implements InstanceLock {
  /** Free, or held by this copy. */
  free: boolean;
  /**
   * What the app registered through `onTakenOver`; undefined until it has done so. A test calls it
   * to act as the other copy taking the files away.
   */
  handOver: (() => Promise<void>) | undefined;
  restart = jest.fn();
  /**
   * Resolves the takeover that is waiting; undefined until `takeOver` has been called.
   */
  private grant: (() => void) | undefined;

  constructor(free: boolean) {
    this.free = free;
  }

  /**
   * Answers from the flag without waiting for the other copy, so a lock made with false turns the
   * first start away.
   */
  async acquire(): Promise<boolean> {
    return this.free;
  }

  /**
   * Stays pending until the test calls `granted`. The flag is set before the promise resolves, so
   * that an `acquire` made by whoever waited finds the lock free.
   */
  takeOver(): Promise<void> {
    return new Promise((resolve) => {
      this.grant = () => {
        this.free = true;
        resolve();
      };
    });
  }

  onTakenOver(handler: () => Promise<void>): void {
    this.handOver = handler;
  }

  /** The other copy has closed its files. */
  granted(): void {
    // Without a takeover asked for earlier this does nothing and is not remembered: a test has to
    // press the button that asks before it grants.
    this.grant?.();
  }
}

/** A browser's storage, which answers at once as well as by promise. */
class PeekingSecureStorage extends MemorySecureStorage {
  /**
   * Null stands for a key that is not stored. Having this method is what lets the app know before
   * its first render that no session is kept; the base class leaves it to wait for a promise.
   */
  peekItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
}

/**
 * Each row holds a factory rather than a storage, so that no case sees the entries of another. `as
 * const` keeps the rows as pairs, so `STORAGES[0][1]` has the type of a factory, and `%s` in a
 * test's name prints the first item of the row.
 */
const STORAGES = [
  ['a keychain read by promise', () => new MemorySecureStorage()],
  ['a storage that answers at once', () => new PeekingSecureStorage()],
] as const;

/** A device process: a fresh world over one folder and one secure storage, kept across starts. */
function deviceProcess(
  secureStorage: MemorySecureStorage = new MemorySecureStorage(),
  instanceLock?: InstanceLock,
) {
  // Made once per device and not per start: the later starts are given this root again, so they
  // find the database files that the earlier ones left.
  const base = nodePlatformServices();
  return () => {
    setPlatformServices(
      nodePlatformServices(base.root, {
        secureStorage,
        // Nothing leaves the test: the background refresh of the site fails at once.
        fetch: () => Promise.reject(new Error('offline')),
        connectivity: new ManualConnectivity('none'),
        instanceLock,
      }),
    );
    // The services above have to be registered by now, because the new world is built over them.
    return startFreshWorld();
  };
}

/** Holds the world's start until `release` is called. */
function holdStart(world: World): () => void {
  // The function given to a Promise runs at once, so `release` is already the real resolver when
  // it is returned; the first value only satisfies the type checker.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Taken before the method is replaced, or the replacement would end up calling itself, and bound
  // because it is later called as a plain function. All calls wait on the same gate; once that is
  // open, later ones go straight through.
  const initialize = world.initialize.bind(world);
  world.initialize = () => gate.then(initialize);
  return release;
}

/** The short timers of the test that runs (the tab bar ends each layout on one). */
let timersOfTest: () => ShortTimers = () => {
  // Stands until the suite below sets the real function, so a helper used outside of it fails with
  // a clear message.
  throw new Error('No test is running');
};

/**
 * The main screen once it shows, after its tab bar has ended its first layout on its timer: a
 * test that ends here would otherwise leave the timer to run between the test and its clean-up.
 */
async function findMainScreen() {
  // The screen has to be there first: its layout is what sets the timer that the next step runs.
  const main = await screen.findByTestId('main-screen');
  await timersOfTest().runInsideAct();
  return main;
}

function renderApp() {
  return render(<TavrikApp config={CONFIG} theme={DEFAULT_THEME} />);
}

describe('TavrikApp', () => {
  // Assigned while the suite is being collected, before any of its tests run, so `findMainScreen`
  // can rely on it.
  timersOfTest = runShortTimersAfterEach();
  // Undoes spies on objects that outlive a test, such as the one on `AppLinks`, which would
  // otherwise give its launching link to the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('hands the configuration to the world before starting it', async () => {
    const world = deviceProcess()();
    let configAtStart: AppConfig | undefined;
    const initialize = world.initialize.bind(world);
    // The configuration is noted at the moment the start is called, as looking after the render
    // would not show which of the two came first.
    world.initialize = () => {
      configAtStart = Current.config;
      return initialize();
    };
    renderApp();
    await screen.findByTestId('login-screen');
    expect(configAtStart).toBe(CONFIG);
  });

  describe('with a stored session, while the database still opens', () => {
    /** A device where the anonymous user signed in; `alter` changes its files before the start. */
    async function storedSession(
      storage: () => MemorySecureStorage,
      alter?: (world: World) => Promise<unknown>,
    ) {
      // Two starts over one device: the first signs in and leaves its files and secure storage
      // behind, the second is the launch under test. `alter` runs in between, while the first
      // world's database can still be used.
      const start = deviceProcess(storage());
      const first = start();
      await first.initialize();
      await first.auth.loginAnonymously({ site: PUBLIC_SITE });
      await alter?.(first);
      const world = start();
      let fail: (error: Error) => void = () => undefined;
      const failed = new Promise<void>((_, reject) => {
        fail = reject;
      });
      const release = holdStart(world);
      const held = world.initialize;
      // The start now settles by whichever comes first: `fail` rejects it even with the gate
      // closed, and `release` lets the real one run. `held` is an arrow function, so it can be
      // called without its world.
      world.initialize = () => Promise.race([failed, held()]);
      renderApp();
      // The frame: the tab bar over tabs that read nothing, the database not being open yet.
      const frame = await screen.findByTestId('main-screen');
      expect(screen.getByLabelText('Guides')).toBeTruthy();
      expect(screen.queryByTestId('login-screen')).toBeNull();
      expect(world.database).toBeUndefined();
      return { world, frame, release, fail };
    }

    it.each(STORAGES)(
      'shows the main frame, then fills that same screen (%s)',
      async (_, storage) => {
        jest.spyOn(AppLinks, 'takeInitialLink').mockResolvedValue(GUIDE_LINK);
        const { world, frame, release } = await storedSession(storage);
        // Keeps the user id at each call rather than a count: a link opened too early would leave
        // an undefined here, and one opened twice a second entry.
        const presentedFor: (number | undefined)[] = [];
        jest.spyOn(world.routes, 'present').mockImplementation(() => {
          presentedFor.push(world.settings.userId);
          return true;
        });
        await timersOfTest().runInsideAct();
        // The launching link waits for the user it is opened for.
        expect(presentedFor).toEqual([]);
        await act(async () => release());
        await waitFor(() => expect(presentedFor).toEqual([ANONYMOUS_USER_ID]));
        // Runs what is still due and compares again, since the wait above ends at the first match
        // and would miss a second opening.
        await timersOfTest().runInsideAct();
        expect(presentedFor).toEqual([ANONYMOUS_USER_ID]);
        // Compares identity: the frame drawn before the database opened has to be filled in place,
        // not replaced by another main screen.
        expect(screen.getByTestId('main-screen')).toBe(frame);
        // The stored user is the anonymous one, who has no account tab.
        expect(screen.queryAllByTestId(/^tab-/).map((tab) => tab.props.testID)).toEqual([
          'tab-Guides',
          'tab-Search',
        ]);
      },
    );

    it.each(STORAGES)(
      'ends on the sign-in screen when the stored user is no longer there (%s)',
      async (_, storage) => {
        // The row goes but the secure storage stays as it was, so the launch still begins with the
        // main frame and finds out that the user is gone when it reads the database.
        const { release } = await storedSession(storage, (first) =>
          first.database.execute('DELETE FROM user'),
        );
        await act(async () => release());
        expect(await screen.findByTestId('login-screen')).toBeTruthy();
        expect(screen.queryByTestId('main-screen')).toBeNull();
      },
    );

    it.each(STORAGES)(
      'says so when the stored session cannot be read, and reads it again on Try Again (%s)',
      async (_, storage) => {
        const { world, release } = await storedSession(storage);
        // One read fails and the next goes to the real method, as a spy without a replacement
        // calls through. That makes two reads in all: the failed one and the one after Try Again.
        const read = jest
          .spyOn(world.users, 'currentUserRead')
          .mockRejectedValueOnce(new Error('disk I/O error'));
        await act(async () => release());
        expect(await screen.findByText('The app could not start: disk I/O error')).toBeTruthy();
        expect(screen.queryByTestId('main-screen')).toBeNull();
        fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
        expect(await findMainScreen()).toBeTruthy();
        expect(read).toHaveBeenCalledTimes(2);
        expect(screen.queryByText(/could not start/)).toBeNull();
      },
    );

    it.each(STORAGES)('says so when the start fails (%s)', async (_, storage) => {
      // The gate is never released here, so the failure arrives while the real start has not
      // begun.
      const { fail } = await storedSession(storage);
      await act(async () => fail(new Error('disk is full')));
      expect(await screen.findByText('The app could not start: disk is full')).toBeTruthy();
      expect(screen.queryByTestId('main-screen')).toBeNull();
    });
  });

  it.each(STORAGES)(
    'shows the sign-in screen while a device without a session still starts; signing in waits (%s)',
    async (_, storage) => {
      const world = deviceProcess(storage())();
      // The refused sign-in ends in a message, closed with OK further down, and leaves the form on
      // screen so that its kept text can be checked.
      const login = jest.spyOn(world.auth, 'login').mockRejectedValue(new Error('offline'));
      const release = holdStart(world);
      renderApp();
      expect(await screen.findByTestId('login-screen')).toBeTruthy();

      fireEvent.changeText(screen.getByLabelText('Email'), 'a@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      // The press's work in promises runs to where it waits for the start.
      await timersOfTest().runInsideAct(() =>
        fireEvent.press(screen.getByRole('button', { name: 'Sign In' })),
      );
      expect(login).not.toHaveBeenCalled();

      await act(async () => release());
      await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      // The screen shown early is the one kept: what was typed stays.
      expect(await screen.findByDisplayValue('a@example.com')).toBeTruthy();
    },
  );

  // The last column is how often the world's start is called before anything renders. A storage
  // read by promise cannot say yet that no one is signed in, so the start begins (1); one that
  // answers at once leaves it to the root view (0).
  it.each([
    ['starts the world at once', STORAGES[0][1], 1],
    ['leaves the start to the drawn sign-in screen', STORAGES[1][1], 0],
  ] as const)(
    'before the first render, hands the configuration over and %s, no one being signed in',
    (_, storage, starts) => {
      const world = deviceProcess(storage())();
      const initialize = jest.spyOn(world, 'initialize');
      startWorldEarly(CONFIG);
      expect(Current.config).toBe(CONFIG);
      expect(initialize).toHaveBeenCalledTimes(starts);
    },
  );

  it('starts the world only once the sign-in screen is drawn, when the storage says at once that no one is signed in', async () => {
    const world = deviceProcess(new PeekingSecureStorage())();
    const initialize = world.initialize.bind(world);
    const drawnAtStart: boolean[] = [];
    world.initialize = () => {
      // Notes for each start whether the form was on screen. The expected `[true]` therefore says
      // two things: there was one start, and it came after the form.
      drawnAtStart.push(screen.queryByTestId('login-screen') !== null);
      return initialize();
    };
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await waitFor(() => expect(drawnAtStart).toEqual([true]));
  });

  it('signs in the person when a user is stored without its site', async () => {
    const start = deviceProcess();
    const first = start();
    await first.initialize();
    await first.auth.loginAnonymously({ site: PUBLIC_SITE });
    // Leaves the user's row without the site it belongs to, which has to end at the sign-in screen
    // rather than in an error.
    await first.database.execute('DELETE FROM site');

    start();
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('gives a fresh main screen after signing out and in again', async () => {
    deviceProcess()();
    renderApp();
    await screen.findByTestId('login-screen');

    await act(() => Current.auth.loginAnonymously({ site: PUBLIC_SITE }).then(() => undefined));
    const before = await findMainScreen();

    await act(() => Current.auth.logout());
    await screen.findByTestId('login-screen');
    await act(() => Current.auth.loginAnonymously({ site: PUBLIC_SITE }).then(() => undefined));
    const after = await findMainScreen();
    // The opposite of filling a frame in place: a new sign-in must get a new screen, so that
    // nothing of the earlier session stays in it.
    expect(after).not.toBe(before);
  });

  it('offers a retry when the world cannot start', async () => {
    const world = deviceProcess()();
    const initialize = world.initialize.bind(world);
    let failures = 1;
    // The count is compared before it goes down: the first call sees 1 and rejects, a second sees
    // 0 and runs the real start.
    world.initialize = () =>
      failures-- > 0 ? Promise.reject(new Error('disk is full')) : initialize();
    renderApp();
    expect(await screen.findByText('The app could not start: disk is full')).toBeTruthy();

    // Raises the root view's attempt from 0 to 1, which sends it through `restartWorld` instead of
    // `initializeWorld`.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/could not start/)).toBeNull());
  });

  describe('with another copy of the app over the same files', () => {
    it('waits for them and starts once it has taken them over', async () => {
      const lock = new HandLock(false);
      deviceProcess(undefined, lock)();
      renderApp();
      expect(await screen.findByText('The app is open in another tab')).toBeTruthy();
      expect(screen.queryByTestId('login-screen')).toBeNull();

      // Begins a new attempt marked as a takeover, which then waits for the lock; the grant has to
      // follow the press.
      fireEvent.press(screen.getByRole('button', { name: 'Use Here' }));
      await act(async () => lock.granted());
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
    });

    it('closes its database when taken over, says so, and starts anew to take it back', async () => {
      const lock = new HandLock(true);
      const world = deviceProcess(undefined, lock)();
      renderApp();
      await screen.findByTestId('login-screen');

      // Awaits the app's own handler, as the other copy would before it opens the files; the
      // failing query below shows that the database is closed by then.
      await act(() => lock.handOver!());
      expect(await screen.findByText('The app is open in another tab')).toBeTruthy();
      await expect(world.database.select('SELECT 1')).rejects.toThrow();

      fireEvent.press(screen.getByRole('button', { name: 'Use Here' }));
      await act(async () => lock.granted());
      // A world that was taken away is not started again in place: the root view calls
      // `takeBackWorld`, and getting the lock ends in a restart of the whole app.
      await waitFor(() => expect(lock.restart).toHaveBeenCalledTimes(1));
    });
  });
});
