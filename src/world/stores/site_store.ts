import { map, type Observable } from 'rxjs';

import type { Site } from '../../models/site';
import type { ObservedFirstValue } from '../database/database_observer/database_observing';
import { SiteRecord } from '../database/models/site_record';
import { Current } from '../current';
import { nextFrameDrawn, syncAfterFirstRead } from './sync/after_first_read';
import { SiteStoreSync } from './sync/site_store_sync';

/** A stored site, and the row it came from with the write mark taken before reading. */
export interface StoredSiteRead {
  site: Site | undefined;
  row?: ObservedFirstValue<SiteRecord | null>;
}

/** The sites stored on the device, and the public site directory. */
export class SiteStore {
  async site(siteId: number | null | undefined): Promise<Site | undefined> {
    return (await this.siteRead(siteId)).site;
  }

  /**
   * The stored site with the row it was read from, which `observeSite` can take as its first
   * answer instead of reading the same row again.
   */
  async siteRead(siteId: number | null | undefined): Promise<StoredSiteRead> {
    if (siteId === null || siteId === undefined) return { site: undefined };
    const database = Current.database;
    const mark = database.writeMark;
    const record = await SiteRecord.one(database, siteId);
    return { site: SiteRecord.siteFromRecord(record), row: { value: record, mark } };
  }

  /** The directory's entry for a host, as the caller typed it. */
  async fetch(domain: string): Promise<Site | undefined> {
    return (await Current.api.findSite(domain, { offset: 0 })) ?? undefined;
  }

  /**
   * The stored site row; with an id, the site's description is refreshed in the background once
   * the stored row has been delivered and `refreshAfter` has resolved (the next frame drawn).
   * `first`, the answer of `siteRead` for this site, is the first value while nothing has been
   * written since.
   */
  observeSite(
    siteId: number | null | undefined,
    {
      refreshAfter = nextFrameDrawn,
      first,
    }: { refreshAfter?: () => Promise<unknown>; first?: StoredSiteRead } = {},
  ): Observable<Site | undefined> {
    if (siteId === null || siteId === undefined) {
      // No row can match: the observation still emits its one empty answer.
      return Current.database.observe(new Set([SiteRecord.table]), async () => undefined);
    }
    // Only the row of this very site stands in for the first read.
    const row = first?.site?.id === siteId ? first.row : undefined;
    return syncAfterFirstRead(
      SiteRecord.observeOne(Current.database, siteId, row).pipe(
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
