/** @jest-environment node */
import { GuideQueries } from '../database/models/guide_queries';
import {
  countRuns,
  LANGUAGE,
  SITE_ID,
  startStoreSession,
  USER_ID,
  type StoreSession,
} from './testing/store_session';

const BELT = 1001;

let s: StoreSession;

beforeEach(async () => {
  s = await startStoreSession();
  await s.world.guides.syncGuide(BELT, null, LANGUAGE, SITE_ID, USER_ID);
});

afterEach(() => s.close());

async function storedStep(index: number) {
  const record = await GuideQueries.one(s.database, BELT, LANGUAGE, SITE_ID, { userId: USER_ID });
  return record!.toGuide().steps[index]!;
}

describe('CommentStore', () => {
  it('stores the posted comment, recounts the step and announces the three tables once', async () => {
    const step = await storedStep(1);
    const watched = ['comment', 'guideStep', 'guide', 'guidePart'].map((table) => ({
      table,
      seen: s.watch(s.database.observe(new Set([table]), countRuns())),
    }));
    const threads = s.watch(
      s.world.comments.observeAll({
        context: 'step',
        contextId: step.id,
        languageCode: LANGUAGE,
        siteId: SITE_ID,
      }),
    );
    await s.settle();

    const comment = await s.world.comments.post({
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      commentable: step,
      text: 'Belt tension checked twice.',
    });
    await s.settle();

    expect(s.site.state.postedComments.map((c) => c.text)).toEqual(['Belt tension checked twice.']);
    expect(Object.fromEntries(watched.map((w) => [w.table, w.seen.values.length - 1]))).toEqual({
      comment: 1,
      guideStep: 1,
      guide: 1,
      guidePart: 0,
    });
    expect(threads.values.at(-1)?.map((c) => c.id)).toContain(comment.id);
    expect((await storedStep(1)).commentCount).toBe(step.commentCount + 1);
  });

  it('stores and announces nothing when the post fails', async () => {
    const step = await storedStep(1);
    const seen = s.watch(s.database.observe(new Set(['comment']), countRuns()));
    await s.settle();
    s.site.faults.next({ kind: 'error-500-json', method: 'POST' });

    await expect(
      s.world.comments.post({
        siteId: SITE_ID,
        languageCode: LANGUAGE,
        commentable: step,
        text: 'x',
      }),
    ).rejects.toThrow('The sample site failed on purpose.');
    await s.settle();

    expect(seen.values).toHaveLength(1);
    expect((await storedStep(1)).commentCount).toBe(step.commentCount);
  });
});
