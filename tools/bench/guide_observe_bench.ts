/**
 * How long a screen watching a large guide waits after a synchronisation announces its tables:
 * from the announcement to the re-read guide arriving on the stream.
 */
import BetterSqlite from 'better-sqlite3';
import { firstValueFrom, map, ReplaySubject, skip } from 'rxjs';

import type { Guide } from '../../src/models/guide';
import { GuideRecord } from '../../src/world/database/models/guide_record';
import { GuideQueries } from '../../src/world/database/models/guide_queries';
import { GUIDE_SYNC_TABLES, GuideStoreSync } from '../../src/world/stores/sync/guide_store_sync';
import {
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
} from '../../src/world/stores/testing/store_session';
import { LARGE_GUIDE, largeGuide, seedWith } from './large_content';
import { RecordingExecutor } from '../../src/world/database/testing/temp_database';
import { median, pairedRuns, rounded, spreadOf, summarised, type BenchFigure } from './measure';

// More pairs for a steadier figure on a busy machine: OBSERVE_BENCH_WARM_UP=30 OBSERVE_BENCH_RUNS=101.
const RUNS = {
  warmUp: Number(process.env.OBSERVE_BENCH_WARM_UP ?? 5),
  runs: Number(process.env.OBSERVE_BENCH_RUNS ?? 31),
};

export async function guideObserveBench(): Promise<BenchFigure[]> {
  const shape = LARGE_GUIDE;
  const session = await startStoreSession({ seed: seedWith({ guides: [largeGuide(shape)] }) });
  try {
    await GuideStoreSync.syncGuide({
      guideId: shape.id,
      languageCode: LANGUAGE,
      siteId: SITE_ID,
      userId: USER_ID,
    });

    // The query and mapping behind the guide screen's stream, without the synchronisation that
    // `GuideStore.observeOne` starts on every subscription, which would overlap the measured runs.
    const read = GuideRecord.guideReader();
    const values = new ReplaySubject<Guide | undefined>(1);
    const subscription = GuideQueries.observeOne(
      session.database,
      shape.id,
      LANGUAGE,
      SITE_ID,
      USER_ID,
    )
      .pipe(map((record) => (record ? read(record) : undefined)))
      .subscribe(values);
    try {
      const first = await firstValueFrom(values);
      if (first?.steps.length !== shape.steps) throw new Error('The observed guide is incomplete.');
      // The baseline: the very statements the re-read runs, through raw prepared statements
      // of a second connection to the same file, rows as better-sqlite3 hands them out.
      const recorder = new RecordingExecutor(session.database);
      await GuideQueries.one(recorder, shape.id, LANGUAGE, SITE_ID, { userId: USER_ID });
      const raw = new BetterSqlite(session.database.path, { readonly: true });
      const statements = recorder.statements.map(({ sql, args }) => ({
        statement: raw.prepare(sql),
        args: args.map((arg) => (typeof arg === 'boolean' ? (arg ? 1 : 0) : arg)),
      }));
      let rawRows = 0;
      const rawRead = async () => {
        rawRows = 0;
        raw.transaction(() => {
          for (const { statement, args } of statements) rawRows += statement.all(...args).length;
        })();
      };
      let i = 0;
      const reRead = async () => {
        const next = firstValueFrom(values.pipe(skip(1)));
        session.database.notifyObservers(GUIDE_SYNC_TABLES);
        const guide = await next;
        if (guide?.steps.length !== shape.steps) throw new Error('A re-read guide is incomplete.');
      };
      // A stream emits only a changed guide: each run changes its title first, untimed.
      const retitle = async () => {
        i += 1;
        await session.database.update(
          'guide',
          { title: `Re-read ${i}` },
          { where: 'id = ?', whereArgs: [shape.id] },
        );
      };
      const runs = await pairedRuns(RUNS, reRead, rawRead, { a: retitle });
      raw.close();
      const ratio = median(runs.ratios);
      const detail = `${shape.steps} steps, announcement to value on the stream, beside the same ${statements.length} statements (${rawRows} rows) run raw; median of ${RUNS.runs} pairs after ${RUNS.warmUp} warm-up pairs, alternating which side goes first`;
      return [
        {
          name: 'observed guide: re-read after an announcement',
          unit: 'ms',
          detail,
          ...summarised(runs.a),
        },
        {
          name: 'observed guide: the same statements raw',
          unit: 'ms',
          detail,
          ...summarised(runs.b),
        },
        {
          name: 'observed guide: ratio re-read / raw',
          unit: 'x',
          aim: '<= 1.3',
          ok: ratio <= 1.3,
          detail,
          value: rounded(ratio),
          spread: spreadOf(runs.ratios),
        },
      ];
    } finally {
      subscription.unsubscribe();
    }
  } finally {
    await session.close();
  }
}
