import { map, type Observable } from 'rxjs';

import type { Site } from '../../models/site';
import { SiteRecord } from '../database/models/site_record';
import { Current } from '../current';
import { nextFrameDrawn, syncAfterFirstRead } from './sync/after_first_read';
import { SiteStoreSync } from './sync/site_store_sync';

/** The sites stored on the device, and the public site directory. */
export class SiteStore {
  async site(siteId: number | null | undefined): Promise<Site | undefined> {
    if (siteId === null || siteId === undefined) return undefined;
    return SiteRecord.siteFromRecord(await SiteRecord.one(Current.database, siteId));
  }

  /** The directory's entry for a host, as the caller typed it. */
  async fetch(domain: string): Promise<Site | undefined> {
    return (await Current.api.findSite(domain, { offset: 0 })) ?? undefined;
  }

  /**
   * The stored site row; with an id, the site's description is refreshed in the background once
   * the stored row has been delivered and `refreshAfter` has resolved (the next frame drawn).
   */
  observeSite(
    siteId: number | null | undefined,
    { refreshAfter = nextFrameDrawn }: { refreshAfter?: () => Promise<unknown> } = {},
  ): Observable<Site | undefined> {
    if (siteId === null || siteId === undefined) {
      // No row can match: the observation still emits its one empty answer.
      return Current.database.observe(new Set([SiteRecord.table]), async () => undefined);
    }
    return syncAfterFirstRead(
      SiteRecord.observeOne(Current.database, siteId).pipe(
        map((record) => SiteRecord.siteFromRecord(record)),
      ),
      () => this.syncSite().catch(() => undefined),
      { after: refreshAfter },
    );
  }

  syncSite(): Promise<Site> {
    return SiteStoreSync.syncSite();
  }
}
