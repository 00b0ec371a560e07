import type { Site } from '../../../models/site';
import { SiteRecord } from '../../database/models/site_record';
import { Current } from '../../current';

/**
 * Refreshes the current site's row from the server's site information. Not throttled: it runs
 * after every credential change. The row is written in the background and announced once
 * written, so that the screens showing the site follow; a failed write is seen by nobody.
 */
async function syncSite(): Promise<Site> {
  const session = Current.api.pin();
  const site = await session.api.fetchSite();
  const database = Current.database;
  // The host changed meanwhile: the answer describes a site no longer current, and is not kept.
  if (!session.isCurrent()) return site;
  SiteRecord.fromSite(site)
    .save(database)
    .then(() => database.notifyObservers(new Set([SiteRecord.table])))
    .catch(() => undefined);
  return site;
}

export const SiteStoreSync = { syncSite };
