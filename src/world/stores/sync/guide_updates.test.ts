/** @jest-environment node */
import type { Database } from '../../database/database';
import {
  fixtureGuide,
  LANGUAGE,
  openStockedFixtureDatabase,
  SITE_ID,
} from '../../database/testing/guide_fixture';
import { performGuideUpdates } from './guide_updates';

/**
 * Opened anew for each case and closed after it, so marks and links written by one case never
 * reach the next.
 */
let database: Database;

beforeEach(async () => {
  database = await openStockedFixtureDatabase({ revisions: true });
});

afterEach(() => database.close());

async function links(): Promise<readonly unknown[]> {
  // Sorting by both id columns fixes the row order, so the whole list can be compared at once.
  return database.select(
    'SELECT guideRevisionId, userId, isDownloaded FROM guideUser ORDER BY 1, 2',
  );
}

describe('performGuideUpdates', () => {
  it('marks the latest revision, recomputes its state and links the user', async () => {
    // Both stored revisions start out marked latest, so the 0 expected on revision 2 can only come
    // from the update clearing it.
    await database.update('guide', { isLatest: 1 });
    await database.transaction((tx) =>
      performGuideUpdates(tx, [fixtureGuide()], LANGUAGE, SITE_ID, 5),
    );
    expect(
      await database.select('SELECT revisionId, isLatest, isDownloaded FROM guide ORDER BY 1'),
    ).toEqual([
      { revisionId: 2, isLatest: 0, isDownloaded: 0 },
      { revisionId: 3, isLatest: 1, isDownloaded: 0 },
    ]);
    expect(await links()).toEqual([{ guideRevisionId: 3, userId: 5, isDownloaded: 0 }]);
  });

  // The last member holds the expected marks of revisions 2 and 3, in that order. Listing [2, 2]
  // gives [1, 0]: a repeated revision counts once, while [2, 3] names two different ones and
  // clears both.
  it.each<[string, number[], [number, number]]>([
    ['one revision keeps the mark', [3], [0, 1]],
    ['a guide listed with two revisions keeps it on neither', [2, 3], [0, 0]],
    ['a revision listed twice keeps it', [2, 2], [1, 0]],
  ])('%s', async (_case, revisions, marks) => {
    await database.update('guide', { isLatest: 1 });
    await database.transaction((tx) =>
      performGuideUpdates(
        tx,
        revisions.map((revisionId) => fixtureGuide({ revisionId })),
        LANGUAGE,
        SITE_ID,
        5,
      ),
    );
    const rows = await database.select('SELECT isLatest FROM guide ORDER BY revisionId');
    expect(rows.map((row) => row.isLatest)).toEqual(marks);
  });
});
