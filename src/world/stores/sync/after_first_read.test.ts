/** @jest-environment node */
import type { Observable } from 'rxjs';

import { FAVORITES_CATEGORY_ID } from '../../../models/category';
import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from '../testing/store_session';
import { CategoryStoreSync } from './category_store_sync';
import { SiteStoreSync } from './site_store_sync';
import { UserStoreSync } from './user_store_sync';

const scope = { languageCode: LANGUAGE, siteId: SITE_ID, userId: USER_ID };

const s = storeSessionPerTest();

afterEach(() => jest.restoreAllMocks());

/** Lets the timer a start may wait for run: until `spy` was called, or a bound of rounds. */
async function untilCalled(spy: jest.SpyInstance): Promise<void> {
  // Each round waits on a real 1 ms timer, so a start queued with `setTimeout(run, 0)` gets its
  // turn. After 200 rounds the loop gives up without failing, and the caller's own assertion then
  // reports the missing call.
  for (let round = 0; round < 200 && spy.mock.calls.length === 0; round += 1)
    await new Promise((resolve) => setTimeout(resolve, 1));
}

/**
 * With `never[]` as parameters, sync objects whose methods take different arguments all fit this
 * one type.
 */
type Sync = { [name: string]: (...args: never[]) => Promise<unknown> };

/**
 * Title, observation, and the object and method name to spy on. The observation is a function
 * because this table is built while tests are collected, before any has run.
 */
const CASES: [string, () => Observable<unknown>, Sync, string][] = [
  ['the site', () => s.world.sites.observeSite(SITE_ID), SiteStoreSync, 'syncSite'],
  [
    'the current user',
    () => s.world.users.observeCurrent(scope),
    UserStoreSync,
    'syncAuthenticatedUser',
  ],
  [
    'the top categories',
    () => s.world.categories.observeOne({ ...scope, categoryId: null }),
    CategoryStoreSync,
    'syncCategories',
  ],
  [
    'the favourites',
    () => s.world.categories.observeOne({ ...scope, categoryId: FAVORITES_CATEGORY_ID }),
    CategoryStoreSync,
    'syncFavorites',
  ],
];

describe('an observation that refreshes its rows from the site', () => {
  it.each(CASES)(
    'of %s delivers the stored rows before its synchronisation starts, and starts it once',
    async (_, observe, sync, name) => {
      const started = jest.spyOn(sync, name as never).mockResolvedValue(undefined as never);
      const stream = observe();
      // Nobody has subscribed yet; settling here would expose a start made when the observation is
      // merely created.
      await s.settle();
      expect(started).not.toHaveBeenCalled();

      // A failed read counts as an answer too (the site's test row fails to read).
      const startedAtDelivery: number[] = [];
      // Notes how many starts had happened at the moment of each delivery, which a check made
      // afterwards could no longer tell.
      const delivered = () => startedAtDelivery.push(started.mock.calls.length);
      const subscription = stream.subscribe({ next: delivered, error: delivered });
      await s.settle();
      // Another table change, another delivery: no second start.
      s.database.notifyObservers(new Set(['site', 'user', 'category', 'categoryUser', 'guide']));
      await untilCalled(started);
      await s.settle();
      subscription.unsubscribe();
      // Only the first delivery must precede the start; later ones may rightly see 1.
      expect(startedAtDelivery[0]).toBe(0);
      expect(started).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the session rows', () => {
  // Taken by position: the site and the current user have to stay the first two entries of
  // `CASES`.
  const SESSION_CASES = CASES.slice(0, 2);

  it.each(SESSION_CASES)(
    'of %s are refreshed only after the frame that follows their first answer',
    async (_, observe, sync, name) => {
      const started = jest.spyOn(sync, name as never).mockResolvedValue(undefined as never);
      // Collects the frame callbacks without running them, so the test decides when a frame is
      // drawn.
      const frames: (() => void)[] = [];
      const requestFrame = jest.fn((callback: () => void) => frames.push(callback));
      // `afterNextFrame` looks for this global when it is called, so it has to be in place before
      // the first answer arrives.
      Object.assign(globalThis, { requestAnimationFrame: requestFrame });
      try {
        const subscription = observe().subscribe({ error: () => undefined });
        await s.settle();
        expect(frames).toHaveLength(1);
        expect(started).not.toHaveBeenCalled();

        // Running the callback only queues another timer, so the start comes a task later and has
        // to be waited for.
        frames.shift()!();
        await untilCalled(started);
        subscription.unsubscribe();
        expect(started).toHaveBeenCalledTimes(1);
      } finally {
        // Left behind, the stub would make later tests wait for frames that nobody draws.
        delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
      }
    },
  );
});
