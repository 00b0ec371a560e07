/** @jest-environment node */
import { filter, firstValueFrom } from 'rxjs';

import { FAVORITES_CATEGORY_ID } from '../../models/category';
import { LANGUAGE, SITE_ID, storeSessionPerTest, USER_ID } from './testing/store_session';

const scope = { languageCode: LANGUAGE, siteId: SITE_ID, userId: USER_ID };

const s = storeSessionPerTest();

describe('CategoryStore.observeOne', () => {
  it('starts only the favourites synchronisation for the favourites node', async () => {
    const stream = s.world.categories.observeOne({ ...scope, categoryId: FAVORITES_CATEGORY_ID });

    // The first read comes before the synchronisation it triggers, so values without guides are
    // skipped until the favourites have arrived.
    const node = await firstValueFrom(stream.pipe(filter((c) => c.guides.length > 0)));

    expect(node.guides.map((guide) => guide.id).sort()).toEqual([1001, 1003]);
    expect(s.received()).toEqual(['GET /user/favorites/guides']);
  });

  it('starts the root synchronisation and then the one of the category', async () => {
    const stream = s.world.categories.observeOne({ ...scope, categoryId: 'Conveyors' });

    const node = await firstValueFrom(stream.pipe(filter((c) => c.children.length > 0)));

    expect(node.children.map((child) => child.id).sort()).toEqual([
      'Belt Systems',
      'Roller Systems',
    ]);
    // The order matters here: the category is requested only once the root synchronisation has
    // succeeded.
    expect(s.received()).toEqual(['GET /wikis/CATEGORY/Root', 'GET /wikis/CATEGORY/Conveyors']);
  });

  it('does not ask for the category when the root synchronisation fails', async () => {
    s.site.faults.next({ kind: 'error-500-json', match: '/wikis/CATEGORY/Root' });
    // Taken before the stream is watched, because watching starts the root run and its failure
    // could otherwise pass unnoticed.
    const forgotten = s.nextForgottenKey();
    s.watch(s.world.categories.observeOne({ ...scope, categoryId: 'Conveyors' }));
    // The failed root run forgets its key just before the chain decides not to go on.
    await forgotten;
    // Leaves time for a wrongly continued chain to send its second request; without this wait the
    // check below could pass too early.
    await s.settle();

    expect(s.received()).toEqual(['GET /wikis/CATEGORY/Root']);
  });
});
