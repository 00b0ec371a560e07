import { firstValueFrom, filter, type Observable } from 'rxjs';

import { SAMPLE_SITE_ID, SAMPLE_USER_IDS } from '../../../../../../tools/sample_site/content';
import type { SampleSiteOptions } from '../../../../../../tools/sample_site/sample_site';
import type { ContentAsset } from '../../../../../models/content_asset';
import type { Guide } from '../../../../../models/guide';
import { nodePlatformServices } from '../../../../../platform/node/node_platform';
import { platformServices, setPlatformServices } from '../../../../../platform/services';
import {
  startEndpointSession,
  type EndpointSession,
} from '../../../../api/endpoints/testing/endpoint_session';
import type { Database } from '../../../../database/database';
import { GuideRecord } from '../../../../database/models/guide_record';
import { GuideQueries } from '../../../../database/models/guide_queries';
import { openDatabase } from '../../../../database/open_database';
import { insertSite, insertUser } from '../../../../database/testing/seed_rows';
import type { GuideDownload } from '../guide_download';
import { GuideDownloadQueue } from '../guide_download_queue';

/** Tests only: the scope the download suites work in. */
export const SITE_ID = SAMPLE_SITE_ID;
export const LANGUAGE = 'en_US';
export const FIELD_TECH = SAMPLE_USER_IDS.fieldTech;
export const SHIFT_LEAD = SAMPLE_USER_IDS.shiftLead;

export interface DownloadSession extends EndpointSession {
  database: Database;
  /** The guide's latest stored revision, as the queue is handed it. */
  storedGuide(guideId: number): Promise<Guide>;
  /** Resolves once the user's link and the guide row both say downloaded. */
  downloaded(guideId: number, userId: number): Promise<void>;
  /** The "/files/" requests the sample site received, by path. */
  fileRequests(): string[];
  close(): Promise<void>;
}

/**
 * Tests only: a fresh world over Node services, its database, and the sample site signed in as
 * the field technician; the site and its two first users are stored, the queue starts empty.
 */
export async function startDownloadSession(
  options: SampleSiteOptions = {},
): Promise<DownloadSession> {
  setPlatformServices(nodePlatformServices());
  const session = await startEndpointSession(options);
  const database = await openDatabase();
  session.world.database = database;
  await insertSite(database, SITE_ID);
  for (const id of [FIELD_TECH, SHIFT_LEAD]) await insertUser(database, SITE_ID, id);
  return {
    ...session,
    database,
    storedGuide: async (guideId) =>
      GuideRecord.guideFromRecord(await GuideQueries.one(database, guideId, LANGUAGE, SITE_ID)),
    downloaded: async (guideId, userId) => {
      await firstValueFrom(
        GuideQueries.observeDownloaded(database, LANGUAGE, SITE_ID, userId).pipe(
          filter((records) => records.some((record) => record.toGuide().id === guideId)),
        ),
      );
    },
    fileRequests: () =>
      session.site.state.requests
        .map((request) => request.path)
        .filter((path) => path.startsWith('/files/')),
    close: async () => {
      await session.close();
      await database.close();
    },
  };
}

/** Every value the stream emits, as it comes. */
export function recordValues(stream: Observable<GuideDownload>): GuideDownload[] {
  const values: GuideDownload[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/** Resolves with the guide's first progress value that meets `test`. */
export function progressUntil(
  guideId: number,
  test: (value: GuideDownload) => boolean,
): Promise<GuideDownload> {
  return firstValueFrom(GuideDownloadQueue.shared().progressStream(guideId).pipe(filter(test)));
}

export async function filePresent(asset: ContentAsset): Promise<boolean> {
  return platformServices().fileSystem.exists(await asset.fileUrl);
}

/** The non-embed assets of a guide, each once. */
export function fileAssets(guide: Guide): ContentAsset[] {
  return guide.assets.filter((asset) => asset.isNotEmbed);
}
