/**
 * How long a screen watching a large guide waits after a synchronisation announces its tables:
 * from the announcement to the re-read guide arriving on the stream.
 */
import { performance } from 'node:perf_hooks';
import { firstValueFrom, map, ReplaySubject, skip } from 'rxjs';

import type { Guide } from '../../src/models/guide';
import { GuideRecord } from '../../src/world/database/models/guide_record';
import { GUIDE_SYNC_TABLES, GuideStoreSync } from '../../src/world/stores/sync/guide_store_sync';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
} from '../../src/world/stores/testing/store_session';
import { LARGE_GUIDE, largeGuide, seedWith } from './large_content';
import { median, rounded, type BenchFigure } from './measure';

const RUNS = { warmUp: 5, runs: 31 };

export async function guideObserveBench(): Promise<BenchFigure[]> {
  const shape = LARGE_GUIDE;
  const session = await startStoreSession({ seed: seedWith({ guides: [largeGuide(shape)] }) });
  try {
    await GuideStoreSync.syncGuide(shape.id, null, LANGUAGE, SITE_ID, USER_ID);

    // The query and mapping behind the guide screen's stream, without the synchronisation that
    // `GuideStore.observeOne` starts on every subscription, which would overlap the measured runs.
    const values = new ReplaySubject<Guide | undefined>(1);
    const subscription = GuideRecord.observeOne(
      session.database,
      shape.id,
      LANGUAGE,
      SITE_ID,
      USER_ID,
    )
      .pipe(map((record) => (record ? GuideRecord.guideFromRecord(record) : undefined)))
      .subscribe(values);
    try {
      const first = await firstValueFrom(values);
      if (first?.steps.length !== shape.steps) throw new Error('The observed guide is incomplete.');
      const times: number[] = [];
      for (let i = 0; i < RUNS.warmUp + RUNS.runs; i += 1) {
        // A stream emits only a changed guide: each run changes its title first, untimed.
        await session.database.update(
          'guide',
          { title: `Re-read ${i}` },
          { where: 'id = ?', whereArgs: [shape.id] },
        );
        const next = firstValueFrom(values.pipe(skip(1)));
        const start = performance.now();
        session.database.notifyObservers(GUIDE_SYNC_TABLES);
        const guide = await next;
        const ms = performance.now() - start;
        if (guide?.steps.length !== shape.steps) throw new Error('A re-read guide is incomplete.');
        if (i >= RUNS.warmUp) times.push(ms);
      }
      const value = median(times);
      return [
        {
          name: 'observed guide: re-read after an announcement',
          value: rounded(value),
          unit: 'ms',
          aim: '< 16',
          ok: value < 16,
          detail: `${shape.steps} steps, announcement to value on the stream; median of ${RUNS.runs} after ${RUNS.warmUp} warm-up runs`,
        },
      ];
    } finally {
      subscription.unsubscribe();
    }
  } finally {
    await session.close();
  }
}
