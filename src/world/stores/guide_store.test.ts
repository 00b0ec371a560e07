/** @jest-environment node */
import { firstValueFrom, filter } from 'rxjs';

import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from './testing/store_session';

/**
 * Exercises the guide store's single read, list read and observations against a sample site and a
 * local database. Many tests first call `syncGuide`, which both stores the guide and starts the
 * 300-second throttle, then delete rows, inject a fault or slow the database to reach one
 * particular path. Expected request counts therefore often include that preparatory request.
 */
const BELT = 1001;
const scope = { languageCode: LANGUAGE, siteId: SITE_ID, userId: USER_ID };

const s = storeSessionPerTest();

const guideRequests = () => s.received().filter((r) => r.startsWith('GET /guides/'));
/**
 * Counts at the moment of the call, so a listener can record how many requests had gone out when
 * it was given a value.
 */
const sentGuideRequests = () =>
  s.sent.filter((r) => r.url.pathname.endsWith(`/guides/${BELT}`)).length;

describe('GuideStore.one', () => {
  it('reads a stored guide without a request', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    // Taken after the preparation, so that any further request would have to come from `one`.
    const requests = s.received().length;

    expect((await s.world.guides.one({ ...scope, guideId: BELT }))?.title).toMatch(/Drive Belt/);
    expect(s.received()).toHaveLength(requests);
  });

  it('synchronises a guide that is not stored, once, and reads it again', async () => {
    // The first read finds nothing, `syncGuide` fetches and stores the guide, and a second read
    // supplies the result.
    const guide = await s.world.guides.one({ ...scope, guideId: BELT });

    expect(guide?.id).toBe(BELT);
    expect(guide?.steps.length).toBeGreaterThan(0);
    expect(guideRequests()).toEqual([`GET /guides/${BELT}`]);
  });

  it('answers none without a request when the guide was synchronised less than 300 s ago and is still not stored', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    // Removes the guide but not the memory of the recent synchronisation, so the unforced
    // `syncGuide` gives null and `one` answers undefined without a second read.
    await s.database.execute('DELETE FROM guide');

    expect(await s.world.guides.one({ ...scope, guideId: BELT })).toBeUndefined();
    expect(guideRequests()).toHaveLength(1);
  });

  it('passes the failure of its synchronisation on', async () => {
    await expect(s.world.guides.one({ ...scope, guideId: 4040 })).rejects.toThrow(
      'There is no guide 4040.',
    );
  });
});

describe('GuideStore.withIds', () => {
  it('gives the stored guides with their list pictures, which a guide read whole lacks', async () => {
    const whole = await s.world.guides.one({ ...scope, guideId: BELT });
    await s.world.guides.one({ ...scope, guideId: 1006 });

    // Guide 4040 was never stored, so three ids give two guides; `withIds` does not try to fetch
    // the missing one.
    const listed = await s.world.guides.withIds({ ...scope, guideIds: [1006, BELT, 4040] });

    expect(whole?.thumbnailAsset).toBeUndefined();
    expect(
      listed.map((g) => [g.id, g.thumbnailAsset?.downloadUrl.replace(s.site.url, '')]),
    ).toEqual([
      [1006, undefined],
      [BELT, '/files/images/guide-1001.standard.png'],
    ]);
  });
});

describe('GuideStore.observeOne', () => {
  it('gives none at first, then the guide its forced synchronisation stored', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    // Makes the first emission undefined. The throttle still holds, so only a forced
    // synchronisation can bring the guide back.
    await s.database.execute('DELETE FROM guide');
    const stream = s.world.guides.observeOne({ ...scope, guideId: BELT });
    const seen = s.watch(stream);

    // This is a second subscription to the same observable. The flag that starts the
    // synchronisation belongs to the `observeOne` call, so both listeners share one run.
    await firstValueFrom(stream.pipe(filter((guide) => guide !== undefined)));

    expect(seen.values[0]).toBeUndefined();
    expect(seen.values.at(-1)?.id).toBe(BELT);
  });

  it.each([[undefined], [true], [false]])(
    'asks the server again within 300 seconds whatever force it is given (%p)',
    async (force) => {
      await s.world.guides.syncGuide({
        guideId: BELT,
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: USER_ID,
      });
      const seen = s.watch(s.world.guides.observeOne({ ...scope, guideId: BELT, force }));
      await s.settle();

      // One request is the preparation's and the other is the observation's, even with `force:
      // false`, because the store ignores that argument.
      expect(s.sent.filter((r) => r.url.pathname.endsWith(`/guides/${BELT}`))).toHaveLength(2);
      await s.settle();
      // The stored guide; the synchronisation wrote the same content again, which is not news.
      expect(seen.values.map((guide) => guide?.id)).toEqual([BELT]);
    },
  );

  it('shows the stored guide before its forced synchronisation writes, however slow the read', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    const events: string[] = [];
    // Reads as slow as a browser's database, where each statement crosses to a worker.
    const select = s.database.select.bind(s.database);
    // Delays each select by 20 ms, which gives a synchronisation started too early the chance to
    // get in between the statements of the first read. The original method is bound beforehand, or
    // this replacement would call itself.
    s.database.select = async (sql, args) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return select(sql, args);
    };
    // Reads run as transactions too: each is marked where it began and named once it ended.
    const transaction = s.database.transaction.bind(s.database);
    s.database.transaction = (body) =>
      transaction(async (unit) => {
        // `push` returns the new length, so length minus one is the slot just filled: on an empty
        // list 1 - 1 = 0. The slot keeps the transaction's starting position while its name is
        // still open.
        const mark = events.push('running') - 1;
        try {
          return await body(unit);
        } finally {
          // Whether the unit wrote is known only at its end; `finally` names the slot even when
          // the body throws, and the result or error still passes through.
          events[mark] = unit.wrote ? 'write' : 'read';
        }
      });
    // The count is read inside the listener. `observeOne` hands the guide on before it starts its
    // synchronisation, so the first value still sees 1 request, the preparation's.
    const subscription = s.world.guides
      .observeOne({ ...scope, guideId: BELT })
      .subscribe((guide) => events.push(`shown ${guide?.id}, ${sentGuideRequests()} sent`));
    // Waits until a writing transaction has ended and been named; stopping earlier could leave its
    // slot as 'running' or absent.
    while (!events.includes('write')) await s.settle();
    subscription.unsubscribe();

    // Nothing of the synchronisation competes with the first read: not its request, not its write.
    expect(events.slice(0, 3)).toEqual(['read', `shown ${BELT}, 1 sent`, 'write']);
    expect(guideRequests()).toHaveLength(2);
  });

  it('after an announced change to one step, gives that step anew and every other as it was', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    const seen = s.watch(s.world.guides.observeOne({ ...scope, guideId: BELT }));
    await s.settle();
    const before = seen.values.at(-1)!;
    const [changed, ...others] = before.steps;
    // Without other steps the identity checks at the end would pass without comparing anything.
    expect(others.length).toBeGreaterThan(0);
    await s.database.run('UPDATE guideStep SET title = ? WHERE id = ?', ['Retitled', changed!.id]);
    // The changed row is in `guideStep`, but the announcement names `guide`; that is what makes
    // the observation read again here.
    s.database.notifyObservers(new Set(['guide']));
    await s.settle();

    const after = seen.values.at(-1)!;
    expect(after.steps[0]).toMatchObject({ id: changed!.id, title: 'Retitled' });
    expect(after.steps.slice(1)).toHaveLength(others.length);
    // `toBe` demands the very same objects, where `toEqual` would also accept rebuilt copies. The
    // reader is created once per `observeOne` call, so it can carry unchanged steps from one
    // emission to the next.
    after.steps.slice(1).forEach((step, i) => expect(step).toBe(others[i]));
  });

  it('keeps showing the local copy when its synchronisation fails', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    // Set after the preparation has succeeded, so the fault meets the observation's forced
    // request.
    s.site.faults.next({ kind: 'error-500-json', match: `/guides/${BELT}` });
    // Requested before the observation starts, so that the key's removal cannot be missed.
    const forgotten = s.nextForgottenKey();
    const seen = s.watch(s.world.guides.observeOne({ ...scope, guideId: BELT }));
    // The failed run forgets its key.
    await forgotten;
    await s.settle();

    expect(seen.values.map((guide) => guide?.id)).toEqual([BELT]);
    // Proves that the failure really happened; a successful synchronisation of unchanged content
    // would show the same single value.
    expect(s.site.faults.applied).toHaveLength(1);
  });
});

describe('GuideStore.observeDownloaded', () => {
  it('lists nothing while no guide is downloaded, and starts no request', async () => {
    await s.world.guides.syncGuide({
      guideId: BELT,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    const requests = s.received().length;
    const seen = s.watch(s.world.guides.observeDownloaded(scope));
    await s.settle();

    // Exactly one emission, an empty list: the stored guide does not count as downloaded.
    expect(seen.values).toEqual([[]]);
    expect(s.received()).toHaveLength(requests);
  });
});
