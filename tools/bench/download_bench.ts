/**
 * Downloading a guide's files through the download queue, next to a plain fetch of each of the
 * same files into a file, both with every file under way at once: the queue starts all of a
 * guide's missing files together, and a baseline fetching them one by one would add the round
 * trips the queue overlaps and flatter it. Both sides fetch the same files from the same warm
 * server over the same connection pool, and both start after the same preparation.
 */
import { mkdtempSync, promises as fs, rename, writeFile } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Guide } from '../../src/models/guide';
import { Current } from '../../src/world/current';
import { GuideRecord } from '../../src/world/database/models/guide_record';
import { GuideQueries } from '../../src/world/database/models/guide_queries';
import { GuideDownloadQueue } from '../../src/world/stores/sync/downloads/guide_download_queue';
import { GuideStoreSyncDownloads } from '../../src/world/stores/sync/downloads/guide_store_sync_downloads';
import { GuideStoreSync } from '../../src/world/stores/sync/guide_store_sync';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
} from '../../src/world/stores/testing/store_session';
import { guideWithFiles, seedWith } from './large_content';
import {
  median,
  pairedRuns,
  rounded,
  spreadOf,
  summarised,
  timed,
  type BenchFigure,
} from './measure';

const GUIDE_ID = 880050;
const FILES = 50;
const RUNS = { warmUp: 2, runs: 21 };

function completed(call: (done: (error: NodeJS.ErrnoException | null) => void) => void) {
  return new Promise<void>((resolve, reject) => {
    call((error) => (error ? reject(error) : resolve()));
  });
}

async function storedGuide(): Promise<Guide> {
  return GuideRecord.guideFromRecord(
    await GuideQueries.one(Current.database, GUIDE_ID, LANGUAGE, SITE_ID),
  );
}

export async function downloadBench(): Promise<BenchFigure[]> {
  const session = await startStoreSession({
    seed: seedWith({ guides: [guideWithFiles(GUIDE_ID, FILES)] }),
  });
  const plainFolder = mkdtempSync(join(tmpdir(), 'tavrik-bench-plain-'));
  try {
    await GuideStoreSync.syncGuide({
      guideId: GUIDE_ID,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });
    const { revisionId } = await storedGuide();
    const files = (await storedGuide()).assets.filter((asset) => asset.isNotEmbed);
    if (files.length !== FILES)
      throw new Error(`The guide has ${files.length} files, not ${FILES}.`);
    const urls = files.map((asset) => asset.downloadUrl);
    let bytes = 0;

    const queue = GuideDownloadQueue.shared();
    const downloaded = async () => {
      if (!(await storedGuide()).isDownloaded) throw new Error('The guide is not downloaded.');
    };
    // The plain side writes with the promise forms of the file calls, as plain code would; the
    // app's Node file system makes the same system calls through completion callbacks, which
    // cost less. A second pairing against the same callback writes shows what the queue adds
    // beyond the writing itself.
    const plainWith = (write: (path: string, body: Uint8Array) => Promise<void>) => async () => {
      const sizes = await Promise.all(
        urls.map(async (url, i) => {
          const response = await fetch(url);
          if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
          const body = new Uint8Array(await response.arrayBuffer());
          // Written aside and moved into place, as any download that must not leave a cut
          // file under the real name.
          await write(join(plainFolder, `file-${i}`), body);
          return body.byteLength;
        }),
      );
      bytes = sizes.reduce((sum, size) => sum + size, 0);
    };
    const plain = plainWith(async (path, body) => {
      await fs.writeFile(`${path}.part`, body);
      await fs.rename(`${path}.part`, path);
    });
    const plainByCallbacks = plainWith(async (path, body) => {
      await completed((done) => writeFile(`${path}.part`, body, done));
      await completed((done) => rename(`${path}.part`, path, done));
    });
    // The queue is handed the guide as a screen holds it; reading it from the database and
    // checking the result afterwards are the bench's work, outside the timed part.
    let held: Guide | null = null;
    let toCheck = false;
    const removeAll = async () => {
      if (toCheck) await downloaded();
      toCheck = false;
      await GuideStoreSyncDownloads.remove({
        guideId: GUIDE_ID,
        revisionId,
        languageCode: LANGUAGE,
        siteId: SITE_ID,
        userId: USER_ID,
      });
      await fs.rm(plainFolder, { recursive: true, force: true });
      await fs.mkdir(plainFolder);
    };

    // The same preparation before either side, the guide's read included: the garbage it
    // leaves is collected in whichever side comes next, so only one side reading it would tilt
    // the pairs.
    const prepare = async () => {
      await removeAll();
      held = await storedGuide();
    };
    const queued = async () => {
      await queue.download(held!, { userId: USER_ID });
      toCheck = true;
    };
    const runs = await pairedRuns(RUNS, queued, plain, { a: prepare, b: prepare });
    const byCallbacks = await pairedRuns(RUNS, queued, plainByCallbacks, {
      a: prepare,
      b: prepare,
    });
    const queueTimes = runs.a;
    const plainTimes = runs.b;
    await removeAll();
    // The whole operation a screen starts: the guide synchronised again, then its files.
    const wholeTimes: number[] = [];
    for (let i = 0; i < RUNS.runs; i += 1) {
      await removeAll();
      const whole = await timed(async () => {
        await GuideStoreSyncDownloads.download({
          guideId: GUIDE_ID,
          languageCode: LANGUAGE,
          siteId: SITE_ID,
          userId: USER_ID,
        });
        await queue.settled(GUIDE_ID);
      });
      await downloaded();
      wholeTimes.push(whole.ms);
    }

    const ratio = median(runs.ratios);
    const detail = `${FILES} files, ${rounded(bytes / 1024, 1)} KiB in all, from the sample site on 127.0.0.1; median of ${RUNS.runs} after ${RUNS.warmUp} warm-up runs, pairs alternating which side goes first; the ratio is the median of the pairs' own ratios`;
    return [
      { name: 'guide download: queue', unit: 'ms', detail, ...summarised(queueTimes) },
      {
        name: 'guide download: plain fetch to temp file + rename',
        unit: 'ms',
        detail,
        ...summarised(plainTimes),
      },
      {
        name: 'guide download: ratio queue / plain',
        unit: 'x',
        aim: '<= 1.2',
        ok: ratio <= 1.2,
        detail,
        value: rounded(ratio),
        spread: spreadOf(runs.ratios),
      },
      {
        name: 'guide download: ratio queue / plain with callback writes',
        unit: 'x',
        detail: `${detail}; the plain side writes and moves each file through completion callbacks, as the app's Node file system does`,
        value: rounded(median(byCallbacks.ratios)),
        spread: spreadOf(byCallbacks.ratios),
      },
      {
        name: 'guide download: with its synchronisation',
        unit: 'ms',
        ...summarised(wholeTimes),
        detail: 'the guide fetched and stored again, then its files; median of ' + RUNS.runs,
      },
    ];
  } finally {
    await fs.rm(plainFolder, { recursive: true, force: true });
    await session.close();
  }
}
