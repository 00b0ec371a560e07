/** @jest-environment node */
import type { Guide } from '../../../models/guide';
import { GuideDocument } from '../../../models/guide_document';
import { GuidePart } from '../../../models/guide_part';
import type { GuideStep } from '../../../models/guide_step';
import { GuideStepLine } from '../../../models/guide_step_line';
import { GuideStepSignOff } from '../../../models/guide_step_sign_off';
import type { Database } from '../database';
import { DatabaseValueError } from '../database_record';
import {
  fixtureGuide,
  GUIDE_ID,
  LANGUAGE,
  openFixtureDatabase,
  saveGuide,
  saveSite,
  SITE_ID,
} from '../testing/guide_fixture';
import { GuideDocumentRecord } from './guide_document_record';
import { GuidePartRecord } from './guide_part_record';
import { GuideRecord } from './guide_record';
import { GuideQueries } from './guide_queries';
import { GuideStepLineRecord } from './guide_step_line_record';
import { GuideStepMediaRecord } from './guide_step_media_record';
import { GuideStepRecord } from './guide_step_record';
import { GuideStepSignOffRecord } from './guide_step_sign_off_record';
import { GuideToolRecord } from './guide_tool_record';

/**
 * Fresh for each test. `current` and `older` are the models behind the stored rows of revisions 3
 * and 2, so tests can pass their steps and lines straight to the prune calls.
 */
let database: Database;
let current: Guide;
let older: Guide;

beforeEach(async () => {
  ({ database } = await openFixtureDatabase());
  await saveSite(database);
  older = fixtureGuide({ revisionId: 2, isLatest: false });
  current = fixtureGuide({ revisionId: 3 });
  // Both revisions share step, line and part ids, which lets each test check that pruning one
  // leaves the other alone.
  await database.transaction(async (tx) => {
    await saveGuide(tx, older);
    await saveGuide(tx, current);
  });
});

afterEach(() => database.close());

/**
 * Returns the sorted ids stored for one revision, optionally for a single step. Sign-offs are
 * identified by their step, so their "guideStepId" is returned as the id.
 */
async function ids(table: string, revisionId = 3, stepId?: number): Promise<unknown[]> {
  // The extra condition and the second bound value depend on the same test for `stepId`; changing
  // one without the other would leave placeholders and values out of balance.
  const stepCondition = stepId === undefined ? '' : ' AND guideStepId = ?';
  const rows = await database.select(
    `SELECT ${table === 'guideStepSignOff' ? 'guideStepId AS id' : 'id'} FROM ${table} WHERE guideRevisionId = ?${stepCondition} ORDER BY 1`,
    stepId === undefined ? [revisionId] : [revisionId, stepId],
  );
  return rows.map((row) => row.id);
}

/**
 * Looks in revision 3 only; steps of revision 2 have to be taken from `older`.
 */
const step = (id: number): GuideStep => current.steps.find((s) => s.id === id)!;

describe('step children', () => {
  it('deleteLinesNotInSteps drops the lines a received step no longer lists, in this revision only', async () => {
    const twelve = step(12);
    await GuideStepLineRecord.deleteLinesNotInSteps(
      database,
      twelve.lines.filter((line) => line.id === 3),
      [twelve, step(11)],
    );
    expect(await ids('guideStepLine', 3, 12)).toEqual([3]);
    expect(await ids('guideStepLine', 3, 11)).toEqual([]);
    // Revision 2 still has both lines of step 12, since neither received step belongs to it.
    expect(await ids('guideStepLine', 2, 12)).toEqual([2, 3]);
  });

  it('deleteLinesNotInSteps keeps a line only for its own step and revision', async () => {
    // Line 3 listed under step 11 keeps no line 3 of step 12; revision 2's step keeps its own.
    const lineThree = step(12).lines.find((line) => line.id === 3)!;
    const underEleven = new GuideStepLine({ ...lineThree, guideStepId: 11 });
    const olderTwelve = older.steps.find((s) => s.id === 12)!;
    await GuideStepLineRecord.deleteLinesNotInSteps(
      database,
      [underEleven, ...olderTwelve.lines.filter((line) => line.id === 2)],
      [step(11), olderTwelve, step(12)],
    );
    expect(await ids('guideStepLine', 3)).toEqual([]);
    expect(await ids('guideStepLine', 2, 12)).toEqual([2]);
    // Step 11 of revision 2 was not among the received steps, so its line stays.
    expect(await ids('guideStepLine', 2, 11)).toEqual([1]);
  });

  it('deleteMediaNotInSteps drops the media a received step no longer lists', async () => {
    const twelve = step(12);
    await GuideStepMediaRecord.deleteMediaNotInSteps(database, [twelve.media[0]], [twelve]);
    expect(await ids('guideStepMedia', 3, 12)).toEqual([twelve.media[0].id]);
    // Step 11 was not received, so its medium stays although it is not listed.
    expect(await ids('guideStepMedia', 3, 11)).toEqual(['m1']);
  });

  it('deleteStepsNotInGuide takes the dropped steps with everything hanging off them', async () => {
    // Only step 11 is listed, so steps 12 and 13 go. The tables checked next are empty because
    // those two steps held all of their rows in revision 3.
    await GuideStepRecord.deleteStepsNotInGuide(database, current, [step(11)]);
    expect(await ids('guideStep')).toEqual([11]);
    for (const table of ['guideStepForm', 'guideStepFormField', 'guideStepSignOff'])
      expect(await ids(table)).toEqual([]);
    // The line of the surviving step 11 shows that child rows go only with their own step.
    expect(await ids('guideStepLine')).toEqual([1]);
    expect(await ids('guideStep', 2)).toEqual([11, 12, 13]);
  });

  // The fixture stores one requirement per revision, on step 13. The second case also expects an
  // empty table: the listed requirements for steps 11 and 12 are not inserted by this call.
  it.each([
    ['an empty list removes every requirement of the revision', [] as number[], []],
    ['requirements for steps 11 and 12 remove the one of step 13', [11, 12], []],
    ['the requirement of step 13 stays while listed', [13], [13]],
  ])('updateGuide: %s', async (_case, listed, expected) => {
    const signOffs = listed.map(
      (guideStepId) =>
        new GuideStepSignOff({
          siteId: SITE_ID,
          languageCode: LANGUAGE,
          guideId: GUIDE_ID,
          guideRevisionId: 3,
          guideStepId,
          isSelfSignOff: false,
          eligibleSignees: [],
        }),
    );
    // Compares by step id within revision 3; revision 2 keeps its requirement in every case.
    await GuideStepSignOffRecord.updateGuide(database, current, signOffs);
    expect(await ids('guideStepSignOff')).toEqual(expected);
    expect(await ids('guideStepSignOff', 2)).toEqual([13]);
  });

  it('reads a NULL list of signees as empty and refuses one that is not an array', async () => {
    // No condition is given, so the column becomes NULL in the rows of both revisions and any row
    // will do for the read below.
    await database.update('guideStepSignOff', { eligibleSignees: null });
    const row = (await database.select('SELECT * FROM guideStepSignOff LIMIT 1'))[0];
    expect(GuideStepSignOffRecord.signOffFromRow(row)?.eligibleSignees).toEqual([]);
    // The replacement parses as JSON but is a string, so it is the array check that must reject
    // it.
    expect(() =>
      GuideStepSignOffRecord.signOffFromRow({ ...row, eligibleSignees: '"a@example.com"' }),
    ).toThrow(/eligibleSignees/);
  });

  it('updateCommentCount sets the stored count on that step in every revision', async () => {
    // Two comments go to step 12 and one to step 13. The second is a reply to the first, so the
    // expected count of 2 shows that replies count too.
    for (const [i, contextId] of [12, 12, 13].entries()) {
      await database.insert('comment', {
        siteId: SITE_ID,
        languageCode: LANGUAGE,
        id: `c${i}`,
        context: 'step',
        contextId,
        authorId: 7,
        postedAt: 1,
        parentId: i === 1 ? 'c0' : null,
      });
    }
    await GuideStepRecord.updateCommentCount(database, GUIDE_ID, LANGUAGE, SITE_ID, 12);
    const counts = await database.select(
      'SELECT guideRevisionId, id, commentCount FROM guideStep ORDER BY 1, 2',
    );
    // Comments carry no revision, so the one count is written to step 12 in both revisions.
    expect(counts.filter((row) => row.id === 12).map((row) => row.commentCount)).toEqual([2, 2]);
    // Step 13 keeps the fixture's 3 although one comment is stored for it, which proves that only
    // the named step is recounted.
    expect(counts.filter((row) => row.id === 13).map((row) => row.commentCount)).toEqual([3, 3]);
  });
});

describe('parts, tools and documents', () => {
  // Each entry gives a table, the id the fixture stores there and a call that prunes with either
  // the full or an empty list. The wrappers even out the argument order, which differs for
  // documents, and read `database` only when run, as it is not yet open when this list is built.
  const prunes: [string, string | number, (guide: Guide, keep: boolean) => Promise<void>][] = [
    [
      'guidePart',
      'P-1',
      (guide, keep) =>
        GuidePartRecord.deletePartsNotInGuide(database, guide, keep ? guide.parts : []),
    ],
    [
      'guideTool',
      'T-2',
      (guide, keep) =>
        GuideToolRecord.deleteToolsNotInGuide(database, guide, keep ? guide.tools : []),
    ],
    [
      'guideDocument',
      900,
      (guide, keep) =>
        GuideDocumentRecord.deleteDocumentsNotInGuide(database, keep ? guide.documents : [], guide),
    ],
  ];

  it.each(prunes)(
    '%s: a listed row stays, an empty list empties the revision and no other',
    async (table, id, prune) => {
      // The full list comes first and must change nothing; otherwise the empty result after the
      // second call would prove little.
      await prune(current, true);
      expect(await ids(table)).toEqual([id]);
      await prune(current, false);
      expect(await ids(table)).toEqual([]);
      expect(await ids(table, 2)).toEqual([id]);
    },
  );

  it('drops an unlisted part and keeps the listed ones', async () => {
    // Copies the fixture's part under a new id and position, so all other required values are
    // present.
    const extra = (id: string, position: number) =>
      new GuidePart({ ...current.parts[0], id, position, thumbnailAssetId: undefined });
    for (const part of [extra('A', 1), extra('B', 2), extra('C', 3)])
      await GuidePartRecord.fromGuidePart(part).save(database);
    // Four parts are stored at this point: P-1, A, B and C. Listing A and B removes both C and the
    // fixture's own part.
    await GuidePartRecord.deletePartsNotInGuide(database, current, [extra('A', 1), extra('B', 2)]);
    expect(await ids('guidePart')).toEqual(['A', 'B']);
    expect(await ids('guidePart', 2)).toEqual(['P-1']);
  });

  it('reads a part without optional values, and a document whose asset is missing', async () => {
    // The id points to no stored asset, so the guide query has no asset row to include for the
    // document.
    await database.update('guideDocument', { contentAssetId: 'not-stored' });
    const guide = GuideRecord.guideFromRecord(
      await GuideQueries.one(database, GUIDE_ID, LANGUAGE, SITE_ID),
    );
    expect(guide.tools[0]).toMatchObject({
      type: undefined,
      notes: undefined,
      url: undefined,
      thumbnailAsset: undefined,
    });
    // The document itself must still be read; a missing asset only leaves its property undefined.
    expect(guide.documents[0]).toBeInstanceOf(GuideDocument);
    expect(guide.documents[0].contentAsset).toBeUndefined();
  });
});

describe('a stored row of the wrong kind', () => {
  // The rows below are written by hand in the shape a query with included associations returns, so
  // wrong kinds can be tried without having to store them.
  const key = { siteId: 1, languageCode: 'en', guideId: 2, guideRevisionId: 3 };
  const line = { ...key, guideStepId: 4, id: 5, bullet: null, text: 'a', level: 0, position: 0 };
  const media = {
    ...key,
    guideStepId: 4,
    id: 'm',
    type: 'image',
    content: null,
    contentAssetId: 'a',
    thumbnailAssetId: null,
    position: 0,
    contentAsset: { siteId: 1, id: 'a', downloadUrl: 'https://x/a.png', type: 'image' },
  };
  // Hides the outer `step` helper inside this block: here it is a plain row, not a lookup.
  const step = { ...key, id: 4, title: null, position: 0, commentCount: 0 };
  // Each case spoils one value of an otherwise good row, so the error can only come from the named
  // column. The reads are wrapped in functions because they must throw inside the expectation.
  it.each([
    ['a line', () => GuideStepLineRecord.linesFromRows([{ ...line, id: '5' }]), 'guideStepLine.id'],
    [
      'a line',
      () => GuideStepLineRecord.linesFromRows([{ ...line, text: 7 }]),
      'guideStepLine.text',
    ],
    [
      'a medium',
      () => GuideStepMediaRecord.mediaFromRows([{ ...media, type: null }]),
      'guideStepMedia.type',
    ],
    [
      'an asset',
      () =>
        GuideStepMediaRecord.mediaFromRows([
          { ...media, contentAsset: { ...media.contentAsset, downloadUrl: null } },
        ]),
      'contentAsset.downloadUrl',
    ],
    ['a step', () => GuideStepRecord.stepsFromRows([{ ...step, lines: 'x' }]), 'guideStep.lines'],
    [
      'a step',
      () => GuideStepRecord.stepsFromRows([{ ...step, position: '0' }]),
      'guideStep.position',
    ],
  ])('%s fails naming the column (%#)', (_, read, column) => {
    expect(read).toThrow(DatabaseValueError);
    // A string given to `toThrow` matches part of the message, so the rest of the wording stays
    // free.
    expect(read).toThrow(`${column}: expected`);
  });

  it('reads well-formed rows', () => {
    // The counterpart to the failures above: the same rows unspoiled, with line and medium nested
    // in the step, must pass every check.
    const [read] = GuideStepRecord.stepsFromRows([{ ...step, lines: [line], media: [media] }]);
    // The NULL title and bullet come back as empty strings, while the medium's NULL content below
    // becomes undefined.
    expect(read).toMatchObject({ id: 4, title: '', lines: [{ id: 5, bullet: '', text: 'a' }] });
    expect(read!.media[0]).toMatchObject({
      id: 'm',
      content: undefined,
      contentAsset: { id: 'a' },
    });
    expect(read!.media[0]!.thumbnailAsset).toBeUndefined();
  });
});
