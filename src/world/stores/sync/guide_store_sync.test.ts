/** @jest-environment node */
import { AppConfig } from '../../../models/app_config';
import { ContentAsset } from '../../../models/content_asset';
import { GuideStepMedia } from '../../../models/guide_step_media';
import { GuideQueries } from '../../database/models/guide_queries';
import { updateGuideIsDownloaded } from './downloads/guide_download_state';
import {
  countRuns,
  LANGUAGE,
  OTHER_USER_ID,
  SITE_ID,
  storeSessionPerTest,
  USER_ID,
} from '../testing/store_session';
import { platformServices } from '../../../platform/services';
import { Current } from '../../current';
import { RecordingExecutor } from '../../database/testing/temp_database';
import { GUIDE_CONTENT_TABLES } from '../../database/models/guide_tables';
import { GUIDE_SYNC_TABLES, GuideStoreSync, writeGuide } from './guide_store_sync';

const INSPECTION = 1003; // four steps, forms on the first and third
const BELT = 1001; // parts, tools, a document, comments

const s = storeSessionPerTest();

/**
 * Leaving out `force` passes undefined, which the default in `syncGuide` turns into false, so a
 * plain call is subject to the throttle. The user falls back to USER_ID.
 */
const sync = (guideId: number, options: { force?: boolean; userId?: number } = {}) =>
  GuideStoreSync.syncGuide({
    guideId,
    languageCode: LANGUAGE,
    siteId: SITE_ID,
    userId: options.userId ?? USER_ID,
    force: options.force,
  });

/**
 * One run that gets past the throttle adds two entries here with data capture on: the guide
 * request and the step-form request. The counts of 2 and 4 further down rest on this.
 */
const guideRequests = () => s.received().filter((r) => /\/guides\/|\/step_forms\//.test(r));

/** Rows of the guide in each table that a guide answer fills. */
async function rowsOf(guideId: number): Promise<Record<string, number>> {
  const result: Record<string, number> = {};
  for (const table of ['guide', ...GUIDE_CONTENT_TABLES]) {
    // The guide table holds the guide's number in its own `id`; the content tables refer to it as
    // `guideId`. Neither condition names a revision, so rows of all stored revisions of the guide
    // are counted.
    const column = table === 'guide' ? 'id' : 'guideId';
    result[table] = await s.count(table, `${column} = ?`, [guideId]);
  }
  return result;
}

describe('a guide synchronisation', () => {
  it('fetches the guide and then its step forms, stores both and answers the received guide', async () => {
    const guide = await sync(INSPECTION);

    expect(guide?.id).toBe(INSPECTION);
    // The order is fixed because the form request carries the revision id taken from the guide
    // answer, so it cannot start before that answer is parsed.
    expect(guideRequests()).toEqual([
      `GET /guides/${INSPECTION}`,
      `GET /step_forms/guideid/${INSPECTION}`,
    ]);
    const rows = await rowsOf(INSPECTION);
    // Forms sit on the first and third of the four steps, hence 4 step rows but 2 form rows.
    expect(rows).toMatchObject({ guide: 1, guideStep: 4, guideTool: 1, guideStepForm: 2 });
    expect(rows.guideStepFormField).toBeGreaterThan(0);
    // The link between guide and user comes from `updateAssignments`, which runs for the user the
    // sync was called with.
    expect(await s.count('guideUser', 'guideId = ? AND userId = ?', [INSPECTION, USER_ID])).toBe(1);
    const stored = await GuideQueries.one(s.database, INSPECTION, LANGUAGE, SITE_ID, {
      userId: USER_ID,
    });
    expect(stored?.toGuide().steps.map((step) => step.id)).toEqual([10031, 10032, 10033, 10034]);
  });

  it('announces its tables once', async () => {
    // Each table gets an observer of its own, so a table left out of the announcement, or
    // announced twice, shows up under its name instead of being hidden by the others.
    const watched = [...GUIDE_SYNC_TABLES].map((table) => ({
      table,
      seen: s.watch(s.database.observe(new Set([table]), countRuns())),
    }));
    // The observers must deliver their first run before the sync starts; that initial value is the
    // one subtracted below. Without this wait it could merge with the announcement and the count
    // would be off.
    await s.settle();
    await sync(BELT);
    await s.settle();

    const emissions = Object.fromEntries(watched.map((w) => [w.table, w.seen.values.length - 1]));
    expect(emissions).toEqual({
      ...Object.fromEntries([...GUIDE_SYNC_TABLES].map((table) => [table, 1])),
    });
  });

  it('lets observers read the committed rows', async () => {
    const seen = s.watch(GuideQueries.observeOne(s.database, BELT, LANGUAGE, SITE_ID, USER_ID));
    await s.settle();
    await sync(BELT);
    await s.settle();

    // Null is the read before the guide exists. The second value must already carry the guide: an
    // observer run against uncommitted rows would give a second null, and a repeated announcement
    // a third value.
    expect(seen.values.map((record) => record?.toGuide().id ?? null)).toEqual([null, BELT]);
  });

  it('prunes what the server no longer lists for the revision', async () => {
    await sync(BELT);
    const before = await rowsOf(BELT);
    // The sample site answers from this object, so editing it changes the next answer while the
    // revision stays the same. That makes the second run meet stored rows, the condition under
    // which `writeGuide` prunes.
    const belt = s.site.state.content.guides.find((g) => g.id === BELT)!;
    belt.parts = [];
    belt.tools = [];
    belt.documents = [];
    belt.steps = belt.steps.slice(0, 2);
    // Shortening a step that stays covers lines removed from a kept step, apart from the lines
    // that disappear along with a dropped step.
    belt.steps[0]!.lines = belt.steps[0]!.lines.slice(0, 1);

    // Force is needed because the first run has just stamped the key; without it the call would
    // return null and nothing would be pruned.
    await sync(BELT, { force: true });

    const after = await rowsOf(BELT);
    expect(before.guidePart).toBeGreaterThan(0);
    expect(after).toMatchObject({ guidePart: 0, guideTool: 0, guideDocument: 0, guideStep: 2 });
    expect(after.guideStepLine).toBeLessThan(before.guideStepLine!);
    // The total alone could fall merely because steps were dropped, so the kept step is checked
    // for exactly its one remaining line.
    expect(
      await s.count('guideStepLine', 'guideId = ? AND guideStepId = ?', [BELT, belt.steps[0]!.id]),
    ).toBe(1);
  });
});

describe('the guide throttle', () => {
  it('skips a repeat within 300 seconds without a request, and not a forced one', async () => {
    await sync(BELT);
    // 299 is the last whole second that is still throttled; the next test shows that at 300 the
    // run goes ahead.
    s.advance(299);

    expect(await sync(BELT)).toBeNull();
    expect(guideRequests()).toHaveLength(2);

    expect((await sync(BELT, { force: true }))?.id).toBe(BELT);
    expect(guideRequests()).toHaveLength(4);
  });

  it('lets a repeat run once 300 seconds have passed', async () => {
    await sync(BELT);
    // The boundary belongs to the running side: a stamp exactly 300 seconds old no longer blocks.
    s.advance(300);
    expect((await sync(BELT))?.id).toBe(BELT);
  });

  it('keys by site, language and guide: another user within 300 seconds is skipped', async () => {
    await sync(BELT);
    expect(await sync(BELT, { userId: OTHER_USER_ID })).toBeNull();
    // A skipped run returns before the transaction, so the second user gets no link to the guide
    // even though the guide itself is stored. Callers that need the link have to force.
    expect(await s.count('guideUser', 'userId = ?', [OTHER_USER_ID])).toBe(0);
  });

  it('writes, announces and requests nothing when skipped', async () => {
    await sync(BELT);
    const seen = s.watch(s.database.observe(GUIDE_SYNC_TABLES, countRuns()));
    await s.settle();
    const requests = s.received().length;

    await sync(BELT);
    await s.settle();

    expect(s.received()).toHaveLength(requests);
    // The single value is the observer's initial run; the skipped sync must add none.
    expect(seen.values).toHaveLength(1);
  });
});

describe('without data capture', () => {
  it('sends no form request and leaves the form rows of earlier runs alone', async () => {
    await sync(INSPECTION);
    const forms = await rowsOf(INSPECTION);
    s.world.config = new AppConfig({ ...AppConfig.base(), hasDataCapture: false });
    // With the site's forms emptied, a form request sent by mistake would bring an empty answer
    // and prune the stored forms, so the row comparison below would notice it.
    s.site.state.content.forms = [];

    await sync(INSPECTION, { force: true });

    // The one form request is from the first run, made while data capture was still on.
    expect(guideRequests().filter((r) => r.includes('/step_forms/'))).toHaveLength(1);
    expect(await rowsOf(INSPECTION)).toEqual(forms);
  });
});

describe('a failed guide synchronisation', () => {
  // The faults are functions because this table is built while the tests are being collected;
  // `s.site` is read only when the test calls them.
  it.each<[string, () => void, string]>([
    [
      'the step-form request fails',
      () => s.site.faults.next({ kind: 'error-500-json', match: '/step_forms/' }),
      'The sample site failed on purpose.',
    ],
    [
      'the guide answer is not JSON',
      () => s.site.faults.next({ kind: 'malformed-json', match: `/guides/${INSPECTION}` }),
      'The answer of the server could not be read.',
    ],
  ])(
    'leaves the database as it was and lets the next call run at once when %s',
    async (_, fault, message) => {
      fault();
      const empty = await rowsOf(INSPECTION);

      // Both requests finish before the transaction opens, so a failure in either leaves nothing
      // to roll back, even when the guide answer itself arrived intact.
      await expect(sync(INSPECTION)).rejects.toThrow(message);

      expect(await rowsOf(INSPECTION)).toEqual(empty);
      expect(await s.count('user')).toBe(2);
      // This call is not forced, so it gets through only because the failed run cleared the
      // throttle key.
      expect((await sync(INSPECTION))?.id).toBe(INSPECTION);
    },
  );

  it('rolls the whole transaction back and announces nothing when a save fails midway', async () => {
    // Lines are saved after the assets, the guide and the steps, so the abort strikes when those
    // rows are already written in the transaction. The zero counts below therefore prove a
    // rollback rather than an early exit.
    await s.database.execute(
      "CREATE TRIGGER refuseLines BEFORE INSERT ON guideStepLine BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const seen = s.watch(s.database.observe(GUIDE_SYNC_TABLES, countRuns()));
    await s.settle();

    await expect(sync(BELT)).rejects.toThrow('disk full');
    await s.settle();

    expect(await s.count('guide')).toBe(0);
    expect(await s.count('guideStep')).toBe(0);
    expect(await s.count('contentAsset')).toBe(0);
    // `notifyObservers` comes after `writeGuide` inside the transaction, so a failed save never
    // reaches it and only the initial value remains.
    expect(seen.values).toHaveLength(1);
    await s.database.execute('DROP TRIGGER refuseLines');
    expect((await sync(BELT))?.id).toBe(BELT);
  });
});

describe('the download state a guide synchronisation stores', () => {
  const stateOf = async (guideId: number) =>
    (
      await s.database.select(
        'SELECT isDownloadable, isDownloaded, byteCount FROM guide WHERE id = ? AND isLatest = 1',
        [guideId],
      )
    )[0];

  /** Puts a file of `bytes` bytes for each of the stored guide's assets that `keep` picks. */
  async function placeFiles(guideId: number, keep: (index: number) => boolean, bytes = 7) {
    const fileSystem = platformServices().fileSystem;
    const documents = await fileSystem.documentsDirectory();
    const record = await GuideQueries.one(s.database, guideId, LANGUAGE, SITE_ID);
    // Embeds are left out, so the index given to `keep` counts file assets only.
    const files = record!.toGuide().assets.filter((asset) => !asset.isEmbed);
    for (const [index, asset] of files.entries()) {
      const path = asset.localFilePath(documents);
      await fileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
      if (keep(index)) await fileSystem.writeBytes(path, new Uint8Array(bytes));
      else await fileSystem.delete(path).catch(() => undefined);
    }
    // This is the number of file assets considered, not of files written, so it is the same
    // whichever ones `keep` picks.
    return files.length;
  }

  it.each([
    ['no file', () => false],
    ['every file', () => true],
    ['every file but the first', (index: number) => index > 0],
  ])('is what reading the revision back gives, with %s on the device', async (_name, keep) => {
    for (const guideId of [BELT, INSPECTION]) {
      await sync(guideId);
      // With a single file, "every file but the first" would be the same as "no file"; more than
      // one is needed for a partly downloaded guide.
      expect(await placeFiles(guideId, keep)).toBeGreaterThan(1);
      // The first sync only supplies the stored guide from which the files are placed. This second
      // one works out the state with those files on the device.
      await sync(guideId, { force: true });
      const written = await stateOf(guideId);
      await updateGuideIsDownloaded(s.database, guideId, LANGUAGE, SITE_ID);
      // `written` was derived from the answer while saving; the update in between recomputes the
      // state from the stored revision and overwrites the row. Equal values mean both ways agree
      // on the flags and the byte count.
      expect(written).toEqual(await stateOf(guideId));
    }
  });

  it.each([
    ['the look at the files fails', false, 'device busy'],
    ['a save fails while the look at the files fails too', true, 'disk full'],
  ])('leaves the stored rows as they were when %s', async (_name, saveFails, message) => {
    await sync(BELT);
    await placeFiles(BELT, () => true);
    const before = { rows: await rowsOf(BELT), state: await stateOf(BELT) };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // The look at the files runs beside the saves. If a save fails first, nobody awaits the look,
    // and its rejection would surface here were it not for the extra catch in `writeGuide`.
    process.on('unhandledRejection', onUnhandled);
    const size = jest
      .spyOn(platformServices().fileSystem, 'size')
      .mockRejectedValue(new Error('device busy'));
    try {
      // The answer then rewrites every line, and the lines' rewrite fails where a case says so.
      await s.database.execute('UPDATE guideStepLine SET text = NULL');
      if (saveFails)
        await s.database.execute(
          "CREATE TRIGGER refuseLines BEFORE UPDATE ON guideStepLine BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
      // Taken after the texts were set to null, so the snapshot differs from what the answer
      // writes. `rowsOf` only counts rows and would miss a rewrite that was not undone.
      const lines = await s.database.select('SELECT * FROM guideStepLine ORDER BY rowid');

      // When both fail, the save's error is the one thrown, because the rows are awaited before
      // the state of the files is.
      await expect(sync(BELT, { force: true })).rejects.toThrow(message);
      // Whatever is still under way settles before the rows are looked at.
      await new Promise((resolve) => setImmediate(resolve));

      expect(await s.database.select('SELECT * FROM guideStepLine ORDER BY rowid')).toEqual(lines);
      expect({ rows: await rowsOf(BELT), state: await stateOf(BELT) }).toEqual(before);
      expect(unhandled).toEqual([]);
    } finally {
      size.mockRestore();
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('counts the asset that a row given twice names the last time', async () => {
    const response = await Current.api.fetchGuide(BELT, {
      siteId: SITE_ID,
      languageCode: LANGUAGE,
    });
    const media = response.media.filter((item) => item.contentAssetId !== undefined);
    // Two steps with media are needed so that another step's rows lie between the two copies.
    // `lastByKey` then has to find the earlier row again through its maps, not just in the group
    // it handled last.
    expect(new Set(media.map((item) => item.guideStepId)).size).toBeGreaterThan(1);
    const repeated = media[0]!;
    const other = media.find((item) => item.guideStepId !== repeated.guideStepId)!;
    // The earlier copy names an asset only it refers to; the later copy, after other steps'
    // media, is the one the row keeps. Another step's medium of the same id is a row of its own.
    const dropped = new ContentAsset({
      siteId: SITE_ID,
      id: 'dropped-asset',
      downloadUrl: 'https://files.example.test/dropped-asset.jpg',
      type: 'image',
    });
    const answer = {
      ...response,
      assets: [...response.assets, dropped],
      media: [
        new GuideStepMedia({ ...repeated, contentAssetId: dropped.id }),
        ...response.media
          .filter((item) => item !== repeated)
          .map((item) =>
            item === other ? new GuideStepMedia({ ...other, id: repeated.id }) : item,
          ),
        repeated,
      ],
    };
    const write = () =>
      s.database.transaction((transaction) =>
        writeGuide(transaction, answer, null, LANGUAGE, SITE_ID, USER_ID),
      );
    // The first write only makes the rows exist, so that `placeFiles` can read the guide's assets
    // from them; the state under test comes from the second write.
    await write();
    await placeFiles(BELT, () => true);
    const fileSystem = platformServices().fileSystem;
    // `placeFiles` skips this asset, since no stored row names it. Its 1000 bytes stand out
    // against the 7-byte files, so counting it by mistake would not go unnoticed.
    await fileSystem.writeBytes(
      dropped.localFilePath(await fileSystem.documentsDirectory()),
      new Uint8Array(1000),
    );
    await write();
    const written = await stateOf(BELT);
    await updateGuideIsDownloaded(s.database, BELT, LANGUAGE, SITE_ID);
    expect(written).toEqual(await stateOf(BELT));
  });

  it('reads nothing back and prunes nothing for a revision new to the device', async () => {
    const response = await Current.api.fetchGuide(BELT, {
      siteId: SITE_ID,
      languageCode: LANGUAGE,
    });
    const recorder = new RecordingExecutor(s.database);
    await writeGuide(recorder, response, null, LANGUAGE, SITE_ID, USER_ID);
    const statements = recorder.statements.map((statement) => statement.sql);
    expect(statements.filter((sql) => sql.startsWith('DELETE'))).toEqual([]);
    // The word boundary keeps tables such as guideStepLine from matching; only a read of the step
    // table itself counts.
    expect(statements.filter((sql) => /FROM guideStep\b/.test(sql))).toEqual([]);
    // A stored revision is pruned as before.
    const again = new RecordingExecutor(s.database);
    // The same answer is written again, but the revision is now stored, so `writeGuide` enters its
    // prune branch and issues deletes even though no row is out of date.
    await writeGuide(again, response, null, LANGUAGE, SITE_ID, USER_ID);
    expect(again.statements.some((statement) => statement.sql.startsWith('DELETE'))).toBe(true);
  });
});
