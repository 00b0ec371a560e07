/** @jest-environment node */
import { TEST_TOKEN } from '../api/endpoints/testing/endpoint_session';
import { GuideQueries } from '../database/models/guide_queries';
import { SessionChangedError } from './sync/site_session';
import { LEAD_TOKEN, sentWithToken, signInLeadWhenReceived } from './testing/session_switch';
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
  // Stores the guide whose steps the tests comment on; `storedStep` relies on its row being there.
  await s.world.guides.syncGuide({
    guideId: BELT,
    languageCode: LANGUAGE,
    siteId: SITE_ID,
    userId: USER_ID,
  });
});

afterEach(() => s.close());

/**
 * Reads the guide from the database on each call, so `commentCount` is the stored value and not
 * that of an older object. The index starts at 0: `storedStep(1)` is the second step.
 */
async function storedStep(index: number) {
  const record = await GuideQueries.one(s.database, BELT, LANGUAGE, SITE_ID, { userId: USER_ID });
  return record!.toGuide().steps[index]!;
}

describe('CommentStore', () => {
  it('stores the posted comment, recounts the step and announces the three tables once', async () => {
    const step = await storedStep(1);
    // Each table gets its own observer, so announcements can be counted per table. `guidePart` is
    // there as a control that must not be announced.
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
    // Lets every observer deliver its initial value before the post, so that what comes later is
    // due to the post.
    await s.settle();

    const comment = await s.world.comments.post({
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      commentable: step,
      text: 'Belt tension checked twice.',
    });
    await s.settle();

    expect(s.site.state.postedComments.map((c) => c.text)).toEqual(['Belt tension checked twice.']);
    // The initial value is subtracted: two values seen mean one announcement, and one value means
    // none.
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

    // The single value is the observer's initial run, so no announcement followed the failed post.
    expect(seen.values).toHaveLength(1);
    expect((await storedStep(1)).commentCount).toBe(step.commentCount);
  });

  it('stores nothing when another user signed in while the post was on its way', async () => {
    const step = await storedStep(1);
    const comments = await s.count('comment');
    // Set up before the post is sent, so that the sign-in of the other user can happen while the
    // request is under way.
    const switched = signInLeadWhenReceived(s, '/comments/', { method: 'POST' });
    const post = s.world.comments.post({
      siteId: SITE_ID,
      languageCode: LANGUAGE,
      commentable: step,
      text: 'Seal replaced.',
    });
    await switched;

    // The post keeps the session it started with. Its `ensureCurrent` call throws inside the
    // transaction, ahead of the first save, so neither the comment nor the count is written.
    await expect(post).rejects.toBeInstanceOf(SessionChangedError);

    // Posted by the user who wrote it, and kept off the device now that another user is in.
    expect(s.site.state.postedComments.map((c) => [c.text, c.authorId])).toEqual([
      ['Seal replaced.', USER_ID],
    ]);
    expect(sentWithToken(s, LEAD_TOKEN)).toEqual([]);
    // Only the presence of a POST is checked, so other requests sent with this token do not
    // matter.
    expect(sentWithToken(s, TEST_TOKEN).map((r) => r.method)).toContain('POST');
    expect(await s.count('comment')).toBe(comments);
    expect((await storedStep(1)).commentCount).toBe(step.commentCount);
  });
});
