import type { Site } from '../../../models/site';
import { SiteRecord } from '../../database/models/site_record';
import { Current } from '../../current';
import type { SiteStore } from '../site_store';

/**
 * Refreshes the current site's row from the server's site information. Not throttled: it runs
 * after every credential change. The row is written without a transaction and without an
 * announcement, so observers see it on their next run.
 */
async function syncSite(_store: SiteStore): Promise<Site> {
  const site = await Current.api.fetchSite();
  SiteRecord.fromSite(site)
    .save(Current.database)
    .catch(() => undefined);
  return site;
}

export const SiteStoreSync = { syncSite };
